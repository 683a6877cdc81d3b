/** Phones show notifications themselves; only the web build draws them inside the app. */
export function PlatformOverlay() {
  return null;
}

/** Nothing to fetch: there is no overlay on a phone. */
export async function loadPlatformOverlay(): Promise<void> {}

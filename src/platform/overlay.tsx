/** Phones show notifications themselves; only the web build draws them inside the app. */
export function PlatformOverlay() {
  return null;
}

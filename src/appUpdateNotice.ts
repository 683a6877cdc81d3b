// Phones update through their stores, which restart the app themselves: nothing to announce. The
// web build's notice is appUpdateNotice.web.ts.

export function startAppUpdates(): Promise<void> {
  return Promise.resolve();
}

// The web page needs no watch of its own: its background run goes hourly while the page is open
// (web/background.ts), with or without a network, and a page has no exact-alarm setting. Kept
// out of the web bundle.
export async function startDeviceWatch(): Promise<void> {}

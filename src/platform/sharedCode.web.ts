// The web build keeps the code that later screens share in a file of its own, which index.html
// does not load (scripts/web.mjs); the bundler still counts it as loaded with the page, so an
// `import()` of one of its modules fetches nothing and finds no module. Code outside the screens
// that reaches into it (a notification's button, the hourly run's suggestions) fetches it first.
// The file's name is in the page, as the piece loader reads it (src/widgets/pieceLoader.web.ts).

type BundleLoader = (path: string) => Promise<void>;

export function loadSharedCode(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const load = scope[`${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  const shared = document
    .querySelector<HTMLMetaElement>('meta[name="morrowly-shared-code"]')
    ?.getAttribute('content');
  if (!load || !shared) return Promise.resolve();
  return load(shared);
}

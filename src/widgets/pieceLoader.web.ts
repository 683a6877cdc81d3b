// The web build fetches the code the later screens share (one file, which index.html does not
// load: see scripts/web.mjs) together with the first of them that opens. Metro's split loading
// goes through one global loader per file; wrapping it makes every piece's file come with the
// shared one. The loader keeps what it fetched and forgets a failed fetch, so a Retry fetches
// only what is still missing.

type BundleLoader = ((path: string) => Promise<void>) & { withSharedCode?: true };

const LOADER = '__loadBundleAsync';

export function installPieceLoader(): void {
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}${LOADER}`;
  const load = scope[key];
  if (!load || load.withSharedCode || typeof document === 'undefined') return;
  const shared = document
    .querySelector<HTMLMetaElement>('meta[name="morrowly-shared-code"]')
    ?.getAttribute('content');
  if (!shared) return;
  const withShared: BundleLoader = (path) =>
    path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined);
  withShared.withSharedCode = true;
  scope[key] = withShared;
}

/**
 * Fetches the shared file, then runs `load` (an `import()` from the first file's code). The
 * bundler counts the shared file as loaded with the page, so an `import()` of a module it holds
 * fetches nothing and finds no module, unless the file has come first.
 */
export function afterSharedCode<M>(load: () => Promise<M>): Promise<M> {
  installPieceLoader();
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const loader = scope[`${scope.__METRO_GLOBAL_PREFIX__ ?? ''}${LOADER}`];
  const shared =
    typeof document === 'undefined'
      ? null
      : document
          .querySelector<HTMLMetaElement>('meta[name="morrowly-shared-code"]')
          ?.getAttribute('content');
  if (!loader || !shared) return load();
  return loader(shared).then(load);
}

// What every script that builds, serves or measures the web app shares: the one export command
// (a production export with Expo's tree shaking, then the steps that make the export an
// installable offline app), finding Debian's Chromium, and a loopback server for the exported
// site.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Tree shaking only runs on a production export and needs the optimised graph with it; without
// both, every module of every package the app touches lands in the bundle whole.
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the web build into `outputDir` (relative to the repo root), cuts the icon font, and adds
 * the manifest, icons, Content-Security-Policy and service worker (scripts/pwa.mjs, last, so that
 * the worker precaches the finished site); exits on a failure.
 */
export function exportWeb(outputDir = 'dist', extraArgs = []) {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...extraArgs],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', NODE_ENV: 'production', ...TREE_SHAKING_ENV },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  deferSharedCode(resolve(root, outputDir));
  const subset = spawnSync('node', [join(root, 'scripts', 'subset-icon-font.mjs'), outputDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (subset.status !== 0) process.exit(subset.status ?? 1);
  const webApp = spawnSync('node', [join(root, 'scripts', 'pwa.mjs'), outputDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (webApp.status !== 0) process.exit(webApp.status ?? 1);
}

/** The page's note of where the code the later screens share is, for the app's piece loader. */
export const SHARED_CODE_META = 'morrowly-shared-code';

/**
 * Expo puts the modules that two or more later screens share into one file, `__common-*.js`, and
 * has index.html load it at start, although the first screen needs none of it (the entry file
 * holds all that one does). Here the page stops loading it and names it instead, in a meta tag
 * the app's piece loader reads (src/widgets/pieceLoader.web.ts), which fetches it together with
 * the first later screen opened. An export without such a file is left as it is.
 */
export function deferSharedCode(siteDir) {
  const htmlPath = join(siteDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = /<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return;
  const meta = `<meta name="${SHARED_CODE_META}" content="${tag[1]}" />`;
  writeFileSync(htmlPath, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
}

/** Chromium from CHROMIUM_PATH or PATH, or null (with the reason printed). */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      console.error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable.`);
      return null;
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export const NO_CHROMIUM =
  'No Chromium found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/**
 * Serves an exported site on loopback (single-page mode, gzip on, as a real host would) and
 * resolves once it answers. `stop()` ends the server.
 */
export async function serveSite(dir = 'dist') {
  const port = await freePort();
  const server = spawn(
    'npx',
    ['serve', '-s', dir, '-l', `tcp://127.0.0.1:${port}`, '--no-clipboard'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i += 1) {
    try {
      const res = await fetch(url);
      if (res.ok) return { url, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`The web build did not come up on ${url}`);
}

// `npm run build:web`: node scripts/web.mjs [output dir, dist by default] [more expo export flags]
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  exportWeb(process.argv[2] ?? 'dist', process.argv.slice(3));
}

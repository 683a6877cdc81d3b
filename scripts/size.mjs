// Exports the web build as it ships (tree shaken, split into pieces) and holds its JavaScript to
// two budgets: what index.html loads before the first screen, and all of it. Prints the gzipped
// size of every JavaScript file, grouped by when the page loads it, the two totals, their budgets
// and ratios, and fails when either is over. A byte count, so the figures are the same on every
// machine.
//   npm run size                   export, then measure dist/
//   npm run size -- --no-build     measure the dist/ already there
//   npm run size -- --dir <path>   measure another export (implies --no-build)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serviceWorkerScripts } from './pwa.mjs';
import { exportWeb, root, SHARED_CODE_META } from './web.mjs';

/**
 * THE FIRST-SCREEN BUDGET: gzipped bytes of the JavaScript index.html loads (its script tags),
 * which is all the page runs before the home screen shows. A module reached from the home screen
 * or the start-up sequence lands here; one reached only from a later screen travels with that
 * screen's piece; what the home screen only needs once the user acts, or once the page is idle,
 * comes after it as a file of its own. Never above 200 kB (200,000 bytes).
 */
export const FIRST_SCREEN_BUDGET_BYTES = 200_000;

/**
 * THE WHOLE-APP BUDGET: gzipped bytes of all the web build's JavaScript together (the first
 * screen's files, every later screen's piece and the code they share, the service worker and the
 * app's part it loads). Never above 400 kB
 * (400,000 bytes). A change that goes over either budget must earn its bytes elsewhere first.
 */
export const BUDGET_BYTES = 400_000;

const args = process.argv.slice(2);
const dirFlag = args.indexOf('--dir');
const dir = dirFlag >= 0 ? args[dirFlag + 1] : 'dist';
if (!dir) {
  console.error('--dir needs a path');
  process.exit(2);
}
if (dirFlag < 0 && !args.includes('--no-build')) exportWeb(dir);

const siteDir = resolve(root, dir);
function javascriptFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return javascriptFiles(path);
    return /\.(m|c)?js$/.test(name) ? [path] : [];
  });
}

// The service worker and the app's part it loads are JavaScript every visitor fetches too, on top
// of the page's own; counted whatever the walk above takes in.
function withServiceWorker(found) {
  return [...new Set([...found, ...serviceWorkerScripts(siteDir)])];
}

const files = withServiceWorker(javascriptFiles(siteDir)).sort();
if (files.length === 0) {
  console.error(`No JavaScript files in ${siteDir}: did the export run?`);
  process.exit(1);
}

// What index.html loads: its script tags, by path from the site root. The shared code of the
// later screens is named in a meta tag instead, and comes with the first of them.
const html = readFileSync(join(siteDir, 'index.html'), 'utf8');
const sitePath = (src) => resolve(siteDir, `.${new URL(src, 'http://site/').pathname}`);
const atStart = new Set(
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => sitePath(m[1])),
);
const sharedMeta = new RegExp(`<meta name="${SHARED_CODE_META}" content="([^"]+)"`).exec(html);
const shared = sharedMeta ? sitePath(sharedMeta[1]) : null;
const missing = [...atStart].filter((path) => !files.includes(path));
if (atStart.size === 0 || missing.length > 0) {
  console.error(
    atStart.size === 0
      ? 'index.html loads no script: did the export run?'
      : `index.html loads files the export does not hold: ${missing.map((p) => relative(siteDir, p)).join(', ')}`,
  );
  process.exit(1);
}

// Sizes in kB of 1000 bytes, gzip at its best level: the figures the budgets are set in.
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const measured = files.map((file) => {
  const raw = readFileSync(file);
  return { file, raw: raw.length, gzipped: gzipSync(raw, { level: 9 }).length };
});
const worker = new Set(serviceWorkerScripts(siteDir));
const groups = [
  ['Loaded by index.html, before the first screen', (f) => atStart.has(f)],
  ['Shared by the later screens, with the first of them', (f) => f === shared],
  [
    "Each later piece (a screen, the worker's page side), on its first use",
    (f) => !atStart.has(f) && f !== shared && !worker.has(f),
  ],
  ['The service worker, registered once the first screen is up', (f) => worker.has(f)],
];
console.log('\nWeb build JavaScript (gzipped):');
for (const [title, belongs] of groups) {
  const inGroup = measured.filter(({ file }) => belongs(file));
  if (inGroup.length === 0) continue;
  console.log(`  ${title}:`);
  for (const { file, raw, gzipped } of inGroup) {
    console.log(
      `    ${relative(siteDir, file)}  ${kb(raw)} raw, ${gzipped} bytes (${kb(gzipped)}) gzipped`,
    );
  }
}

const firstScreen = measured
  .filter(({ file }) => atStart.has(file))
  .reduce((n, f) => n + f.gzipped, 0);
const total = measured.reduce((n, f) => n + f.gzipped, 0);
const over = [];
for (const [label, bytes, budget] of [
  ['first screen', firstScreen, FIRST_SCREEN_BUDGET_BYTES],
  ['whole app', total, BUDGET_BYTES],
]) {
  console.log(
    `  ${label.padEnd(12)}  ${bytes} bytes (${kb(bytes)}) of ${kb(budget)}: ` +
      `${((bytes / budget) * 100).toFixed(1)} % of the budget`,
  );
  if (bytes > budget) over.push(`${label} ${bytes - budget} bytes over`);
}
if (over.length > 0) {
  console.error(
    `\nThe web build's JavaScript is over budget (${over.join('; ')}). ` +
      'Find what grew (npm run size:modules lists the first screen by package, see the README) ' +
      'and make room before raising a budget in scripts/size.mjs.',
  );
  process.exit(1);
}
console.log('Within budget.');

// Exports the web build as it ships (tree shaken) and holds its JavaScript to the budget: prints
// the gzipped size of every JavaScript file, their total, the budget and the ratio, and fails when
// the total is over. A byte count, so the figure is the same on every machine.
//   npm run size                   export, then measure dist/
//   npm run size -- --no-build     measure the dist/ already there
//   npm run size -- --dir <path>   measure another export (implies --no-build)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serviceWorkerScripts } from './pwa.mjs';
import { exportWeb, root } from './web.mjs';

/**
 * THE BUDGET: gzipped bytes of all the web build's JavaScript together, the service worker
 * included. What the app reaches now plus room for the screens still to come; never above
 * 352 kB (352,000 bytes): it was 340 kB before the app worked offline, which brought the service
 * worker (Workbox's precache and navigation code with the app's part, about 7.5 kB) and its
 * page side (about 2 kB). A change that goes over it must earn its bytes elsewhere first.
 */
export const BUDGET_BYTES = 352_000;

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

// Sizes in kB of 1000 bytes, gzip at its best level: the figures the budget was set in.
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
let total = 0;
console.log('\nWeb build JavaScript (gzipped):');
for (const file of files) {
  const raw = readFileSync(file);
  const gzipped = gzipSync(raw, { level: 9 }).length;
  total += gzipped;
  console.log(
    `  ${relative(siteDir, file)}  ${kb(raw.length)} raw, ${gzipped} bytes (${kb(gzipped)}) gzipped`,
  );
}
const ratio = total / BUDGET_BYTES;
console.log(`  total   ${total} bytes (${kb(total)})`);
console.log(`  budget  ${BUDGET_BYTES} bytes (${kb(BUDGET_BYTES)})`);
console.log(`  ratio   ${(ratio * 100).toFixed(1)} % of the budget`);
if (total > BUDGET_BYTES) {
  console.error(
    `\nThe web build's JavaScript is ${total - BUDGET_BYTES} bytes over its budget. ` +
      'Find what grew (an export with --source-maps shows it by module) and make room ' +
      'before raising the budget in scripts/size.mjs.',
  );
  process.exit(1);
}
console.log('Within budget.');

// Builds the web app (tree shaken, as it ships), serves it on loopback and runs the browser tests
// in Debian's Chromium. The update tests also get a next build of it (dist-next/), which they
// serve themselves.
import { spawnSync } from 'node:child_process';

import { exportWeb, findChromium, NO_CHROMIUM, serveSite } from '../scripts/web.mjs';
import { makeNextBuild } from './nextBuild.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

if (!process.argv.includes('--no-build')) exportWeb('dist');
makeNextBuild('dist', 'dist-next');

const { url: baseUrl, stop } = await serveSite('dist');

let status = 1;
try {
  const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
  const run = spawnSync('npx', ['playwright', 'test', ...extra], {
    stdio: 'inherit',
    env: {
      ...process.env,
      BASE_URL: baseUrl,
      CHROMIUM_PATH: chromium,
      SITE_DIR: 'dist',
      NEXT_SITE_DIR: 'dist-next',
    },
  });
  status = run.status ?? 1;
} finally {
  stop();
}
process.exit(status);

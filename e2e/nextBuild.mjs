// A second export for the browser tests of updates: the exported site again with a changed entry
// bundle (new content, so a new hashed name and a new index.html), finished by the same web app
// step as every export, so its service worker is a new version. Cheaper than a second full
// export, and to the browser the same: different files under a different precache list.
//   node e2e/nextBuild.mjs <exported site> <folder for the next build>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from '../scripts/web.mjs';

// The entry bundle's script tag (Expo names the file after index.ts); Metro's runtime and the
// later screens' files stay as they are, as in an export that changed only the start path.
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index)-([0-9a-f]{32})\.js"/;

export function makeNextBuild(from = 'dist', to = 'dist-next') {
  const source = resolve(root, from);
  const target = resolve(root, to);
  rmSync(target, { recursive: true, force: true });
  cpSync(source, target, { recursive: true });
  const indexPath = join(target, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = ENTRY.exec(html);
  if (!entry) throw new Error(`No entry bundle named in ${indexPath}`);
  const oldFile = join(target, `${entry[1]}-${entry[2]}.js`);
  const code = `${readFileSync(oldFile, 'utf8')}\n// the next build\n`;
  const hash = createHash('md5').update(code).digest('hex');
  rmSync(oldFile);
  writeFileSync(join(target, `${entry[1]}-${hash}.js`), code);
  writeFileSync(indexPath, html.replace(entry[0], `<script src="${entry[1]}-${hash}.js"`));
  const finish = spawnSync('node', [join(root, 'scripts', 'pwa.mjs'), target], {
    cwd: root,
    stdio: 'inherit',
  });
  if (finish.status !== 0) throw new Error('The next build was not finished');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  makeNextBuild(process.argv[2], process.argv[3]);
}

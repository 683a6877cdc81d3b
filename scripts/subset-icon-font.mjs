// Cuts the exported icon font down to the glyphs the app shows. The bundles already carry only the
// code points listed in src/widgets/iconGlyphs.ts; the font file itself kept all 7,000 glyphs
// (1.3 MB), and a phone's browser fetched all of it before the first icon could draw.
//   node scripts/subset-icon-font.mjs <exported site dir>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { root } from './web.mjs';

const site = resolve(root, process.argv[2] ?? 'dist');

const glyphSource = readFileSync(join(root, 'src', 'widgets', 'iconGlyphs.ts'), 'utf8');
const codePoints = [...glyphSource.matchAll(/:\s*0x([0-9a-f]+),/gi)].map((m) => parseInt(m[1], 16));
if (codePoints.length === 0) {
  console.error('No code points found in src/widgets/iconGlyphs.ts');
  process.exit(1);
}

function fontFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return fontFiles(path);
    return /^MaterialCommunityIcons\..*\.ttf$/.test(name) ? [path] : [];
  });
}

const files = fontFiles(site);
if (files.length === 0) {
  console.error(`No MaterialCommunityIcons font in ${site}: did the export run?`);
  process.exit(1);
}
const text = String.fromCodePoint(...codePoints);
for (const file of files) {
  const full = readFileSync(file);
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  writeFileSync(file, cut);
  console.log(
    `Icon font ${relative(site, file)}: ${codePoints.length} glyphs, ${full.length} -> ${cut.length} bytes`,
  );
}

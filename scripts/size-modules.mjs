// What the first screen's JavaScript is made of: exports the web build with source maps and lists
// the modules of the files index.html loads, grouped by package (or by folder of the app), with
// their share of the gzipped size; `--why` shows how the entry reaches a module, import by
// import, which is what to cut to move it to a later screen's piece.
//   npm run size:modules                          export to dist-modules/ with source maps, list
//   npm run size:modules -- --no-build            list the dist-modules/ already there
//   npm run size:modules -- --dir <path>          list another export made with --source-maps
//   npm run size:modules -- --why expo-font       and the path from the entry to every such module
//   npm run size:modules -- --all                 every module, not only the 40 largest groups
//   npm run size:modules -- --files               every module on its own, largest first
//   npm run size:modules -- --cut a,b             what the file would weigh with the modules whose
//                                                 path holds a or b (and what only they bring)
//                                                 loaded later: the gain of making them lazy
// Shares are each module's own gzipped size, scaled so that they add up to the file's: a guide to
// what weighs, not a byte count (npm run size is that).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { exportWeb, root } from './web.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const dir = option('--dir') ?? 'dist-modules';
if (option('--dir') === undefined && !args.includes('--no-build'))
  exportWeb(dir, ['--source-maps']);
const siteDir = resolve(root, dir);

const html = readFileSync(join(siteDir, 'index.html'), 'utf8');
const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
  .map((m) => join(siteDir, new URL(m[1], 'http://site/').pathname))
  .filter((file) => /[\\/]index-[^\\/]*\.js$/.test(file));
if (files.length !== 1 || !existsSync(`${files[0]}.map`)) {
  console.error(`No entry file with a source map in ${siteDir}: export again without --no-build.`);
  process.exit(1);
}
const [file] = files;

// Metro writes one module a line: __d(function ..., id, [dependencies]).
const code = readFileSync(file, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
const modules = new Map();
let pending = '';
let firstLine = 1;
code.split('\n').forEach((line, index) => {
  if (pending === '') firstLine = index + 1;
  pending += `${line}\n`;
  const end = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);$/.exec(line);
  if (!end) return;
  // the module's wrapper has no source (and may stand on lines of its own); its code does
  let origin = { source: null };
  for (let at = firstLine; at <= index + 1 && !origin.source; at += 1) {
    for (const column of [0, 20, 100, 500, 2000]) {
      origin = map.originalPositionFor({ line: at, column });
      if (origin.source) break;
    }
  }
  const source = (origin.source ?? '?')
    .replace(/^.*[\\/]node_modules[\\/]/, 'node_modules/')
    .replace(`${root}/`, '')
    .replace(/^\/+/, '');
  modules.set(Number(end[1]), {
    source,
    deps: end[2] ? end[2].split(',').map(Number) : [],
    code: pending,
    gzipped: gzipSync(pending, { level: 9 }).length,
  });
  pending = '';
});
const total = gzipSync(code, { level: 9 }).length;
const scale = total / [...modules.values()].reduce((sum, m) => sum + m.gzipped, 0);

const groupOf = (source) => {
  const pkg = /^node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /^((src|metro)\/[^/]+)/.exec(source);
  return app ? app[1] : source;
};
const groups = new Map();
for (const { source, gzipped } of modules.values()) {
  const group = groupOf(source);
  const entry = groups.get(group) ?? { bytes: 0, count: 0 };
  entry.bytes += gzipped * scale;
  entry.count += 1;
  groups.set(group, entry);
}
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(`\n${file.slice(siteDir.length + 1)}: ${modules.size} modules, ${kb(total)} gzipped`);
const sorted = [...groups].sort((a, b) => b[1].bytes - a[1].bytes);
for (const [group, { bytes, count }] of args.includes('--all') ? sorted : sorted.slice(0, 40)) {
  console.log(`  ${kb(bytes).padStart(9)}  ${String(count).padStart(4)} modules  ${group}`);
}

if (args.includes('--files')) {
  console.log('');
  for (const { source, gzipped } of [...modules.values()].sort((a, b) => b.gzipped - a.gzipped)) {
    console.log(`  ${kb(gzipped * scale).padStart(9)}  ${source}`);
  }
}

const cut = option('--cut');
if (cut) {
  // what the entry still reaches with every import of a cut module gone, gzipped as one file
  const cuts = cut.split(',').filter(Boolean);
  const reach = (skip) => {
    const seen = new Set();
    const queue = [0];
    while (queue.length > 0) {
      const id = queue.pop();
      const module = modules.get(id);
      if (seen.has(id) || !module || skip(module.source)) continue;
      seen.add(id);
      queue.push(...module.deps);
    }
    return seen;
  };
  const before = reach(() => false);
  const after = reach((source) => cuts.some((c) => source.includes(c)));
  const weigh = (ids) =>
    gzipSync([...ids].map((id) => modules.get(id).code).join(''), { level: 9 }).length;
  console.log(
    `\nWith ${cuts.join(', ')} loaded later: ${kb(weigh(after))} (from ${kb(weigh(before))})`,
  );
  for (const id of before) if (!after.has(id)) console.log(`  leaves  ${modules.get(id).source}`);
}

const wanted = option('--why');
if (wanted) {
  // breadth first from the entry module: the shortest chain of imports to each module
  const parent = new Map([[0, null]]);
  const queue = [0];
  while (queue.length > 0) {
    const id = queue.shift();
    for (const dep of modules.get(id)?.deps ?? []) {
      if (modules.has(dep) && !parent.has(dep)) {
        parent.set(dep, id);
        queue.push(dep);
      }
    }
  }
  const hits = [...modules].filter(([, m]) => m.source.includes(wanted));
  if (hits.length === 0) console.log(`\nNo module of the first screen's file matches "${wanted}".`);
  for (const [id, { source }] of hits) {
    const chain = [];
    for (let at = id; at !== null && at !== undefined; at = parent.get(at)) {
      chain.unshift(modules.get(at).source);
    }
    console.log(`\n${source}\n  ${chain.join('\n  -> ')}`);
  }
}

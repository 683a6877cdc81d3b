import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MD2Colors } from 'react-native-paper';

import * as standIn from '../paperMd2Colors';

const root = join(__dirname, '..', '..');
const paperModules = join(root, 'node_modules', 'react-native-paper', 'lib', 'module');

function sourceFiles(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

// Every colour Paper's own code reads from the palette, by a named import or on the namespace.
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(paperModules, /\.js$/)) {
    const text = readFileSync(file, 'utf8');
    const named =
      /import\s*\{([^}]*)\}\s*from\s*'[^']*themes\/v2\/colors'|import\s*\{([^}]*)\}\s*from\s*'\.\/colors'/g;
    for (const match of text.matchAll(named)) {
      // match[1] is filled by an import through themes/v2/colors, match[2] by one from './colors'.
      // Splitting on spaces keeps the exported name of a renamed colour.
      for (const name of (match[1] ?? match[2]).split(',')) names.add(name.trim().split(/\s+/)[0]);
    }
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
    for (const match of code.matchAll(/MD2Colors\.(\w+)/g)) names.add(match[1]);
  }
  names.delete('');
  return names;
}

describe("the web build's stand-in for Paper's Material 2 palette", () => {
  it('has every colour Paper reads from the palette', () => {
    const missing = [...namesPaperReads()].filter((name) => !(name in standIn));
    expect(missing).toEqual([]);
  });

  it("gives Paper's own values", () => {
    for (const [name, value] of Object.entries(standIn)) {
      expect([name, value]).toEqual([name, (MD2Colors as Record<string, string>)[name]]);
    }
  });

  it('is enough for the app, which never reads the palette itself', () => {
    const readers = sourceFiles(join(root, 'src'), /\.tsx?$/).filter((file) =>
      /\bMD2Colors\b|themes\/v2\/colors/.test(readFileSync(file, 'utf8')),
    );
    expect(readers).toEqual([]);
  });
});

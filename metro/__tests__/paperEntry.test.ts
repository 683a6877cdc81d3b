/*
 * Checks that the web build's reduced entry to Paper keeps up with the app. The first test reads
 * the app's sources as text, gathers the names imported from 'react-native-paper' and looks each
 * up in the entry, so a screen's new import fails until the entry has it. The second compares the
 * entry's exports with Paper's index by name and typeof.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as paper from 'react-native-paper';

import * as entry from '../paperEntry';

const root = join(__dirname, '..', '..');

function appFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    // Test folders are skipped, as are .test files below: what only tests import need not be in
    // the entry.
    if (item.isDirectory()) return item.name === '__tests__' ? [] : appFiles(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [path] : [];
  });
}

// Every value the app's modules import from 'react-native-paper' (type-only names left out).
function valuesTheAppImports(): Map<string, string> {
  const names = new Map<string, string>();
  const importPattern = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g;
  for (const file of [...appFiles(join(root, 'src')), join(root, 'index.ts')]) {
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      if (match[1]) continue;
      for (const part of match[2].split(',')) {
        const name = part.trim();
        // Button as PaperButton is stored as Button, the name the entry must export. A trailing
        // comma's empty text is skipped.
        if (name && !name.startsWith('type ')) names.set(name.split(/\s+as\s+/)[0], file);
      }
    }
  }
  return names;
}

describe("the web build's entry to Paper", () => {
  it('has every value the app imports from Paper', () => {
    const missing = [...valuesTheAppImports()]
      .filter(([name]) => !(name in entry))
      .map(([name, file]) => `${name} (${file.slice(root.length + 1)})`);
    expect(missing).toEqual([]);
  });

  // Jest reads Paper's CommonJS build and the entry its module build: the same pieces by name
  it("names Paper's own pieces under Paper's own names", () => {
    const real = paper as Record<string, unknown>;
    const differing = Object.entries(entry)
      .filter(([name, value]) => typeof value !== typeof real[name] || real[name] === undefined)
      .map(([name]) => name);
    expect(differing).toEqual([]);
  });
});

// The web build swaps a few library modules for smaller stand-ins (metro.config.js); each leaves
// out something nothing in the app reaches, and these tests keep it so.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import * as query from '@tanstack/react-query';

const root = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    if (item.isDirectory()) return item.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(js|tsx?)$/.test(item.name) ? [path] : [];
  });
}

/**
 * Gives the matching files as paths from the root, so a failed comparison with an empty list shows
 * where to look. The same pattern is tested against file after file, so it must not have the g
 * flag: a global pattern remembers its last position and could miss a match in the next file.
 */
const readersOf = (pattern: RegExp, folders: string[]) =>
  folders
    .flatMap(sourceFiles)
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((file) => file.slice(root.length + 1));

const APP = join(root, 'src');
const PAPER = join(root, 'node_modules', 'react-native-paper', 'lib', 'module');
const NAVIGATION = readdirSync(join(root, 'node_modules', '@react-navigation')).map((pkg) =>
  join(root, 'node_modules', '@react-navigation', pkg, 'lib', 'module'),
);

describe("the web build's stand-ins", () => {
  it('Animated is never asked for the animated FlatList or SectionList it leaves out', () => {
    const pattern =
      /\bAnimated\s*\.\s*(FlatList|SectionList)\b|\{[^}]*\b(FlatList|SectionList)\b[^}]*\}\s*=\s*Animated\b/;
    expect(readersOf(pattern, [APP, PAPER, ...NAVIGATION])).toEqual([]);
  });

  it("no Text of the app wraps Paper's AnimatedText, which Paper's Text no longer knows", () => {
    expect(readersOf(/\bAnimatedText\b|Typography\/AnimatedText/, [APP])).toEqual([]);
  });

  it('every icon the app draws is a name of the icon font, never an image', () => {
    // Matches a prop such as icon={require('./a.png')} or source={{ uri: address }} on the
    // components listed, and the same values under an icon: or source: key of an object. A new
    // component that takes an icon has to join the list to be checked.
    const imageIcon =
      /<(Icon|IconButton|Button|ListRow|FloatingButton)\b[^>]*\b(source|icon)=\{\s*(require\(|\{\s*uri)|\b(source|icon):\s*(require\(|\{\s*uri)/;
    expect(readersOf(imageIcon, [APP])).toEqual([]);
  });

  it('no screen asks for the header search bar left out, nor shows a navigation header', () => {
    expect(readersOf(/headerSearchBarOptions|headerShown:\s*true/, [APP])).toEqual([]);
    // Finding no headerShown: true is not enough, because the native stack shows its header unless
    // told otherwise; main.tsx must also turn it off.
    expect(readFileSync(join(APP, 'main.tsx'), 'utf8')).toMatch(/headerShown:\s*false/);
  });
});

const QUERY_ENTRY = join(root, 'metro', 'queryEntry.js');
const QUERY_CORE_ENTRY = join(root, 'metro', 'queryCoreEntry.js');
const REACT_QUERY = dirname(require.resolve('@tanstack/react-query/package.json'));
/**
 * Resolved from react-query's folder, so this is the copy of query-core that react-query itself
 * loads, even where another is installed.
 */
const QUERY_CORE = dirname(
  require.resolve('@tanstack/query-core/package.json', { paths: [REACT_QUERY] }),
);

/**
 * Narrower than sourceFiles: it takes only TypeScript and leaves out .test files, so an import
 * made just for a test puts no demand on the entry.
 */
function appModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    if (item.isDirectory()) return item.name === '__tests__' ? [] : appModules(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [path] : [];
  });
}

/** The value names of `import { a, type B, c as d } from 'name'` in `text`. */
function importedValues(text: string, name: string): string[] {
  const quoted = name.replace(/[/.]/g, '\\$&');
  const pattern = new RegExp(
    `import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  // For import { useQuery, type Query, useMutation as save } this gives useQuery and useMutation.
  // Imports that are types as a whole go first, then single type names, and a rename keeps the
  // name the package exports.
  return [...text.matchAll(pattern)]
    .filter((match) => !match[1])
    .flatMap((match) => match[2].split(','))
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0]);
}

// Every value the app's modules import from '@tanstack/react-query' (type-only names left out).
function valuesTheAppImports(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of [...appModules(join(root, 'src')), join(root, 'index.ts')]) {
    const text = readFileSync(file, 'utf8');
    // A namespace import names no single value, so it is stored under a label that no entry
    // exports; the test then fails and shows the file.
    if (/import\s+\*\s+as\s+\w+\s+from\s*'@tanstack\/react-query'/.test(text)) {
      names.set('* (a namespace import)', file);
    }
    for (const name of importedValues(text, '@tanstack/react-query')) names.set(name, file);
  }
  return names;
}

/**
 * name -> the file an entry takes it from, read from its `export { a, b } from '...'` lines; a
 * name the entry renames (`a as b`) keeps its text, which no module exports.
 */
function entryExports(entry: string): Map<string, string> {
  const names = new Map<string, string>();
  const text = readFileSync(entry, 'utf8');
  for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().replace(/\s+/g, ' ');
      // The path is resolved from the entry's own folder, which gives an absolute file that can be
      // opened or compared with the package folders.
      if (name) names.set(name, resolve(dirname(entry), match[2]));
    }
  }
  return names;
}

/** The names a package module exports (`export { a, b as c }`). */
function moduleExports(file: string): string[] {
  // Importers see the name after `as`, so b as c gives c; a name without `as` is its own last
  // piece.
  return [...readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)]
    .flatMap((match) => match[1].split(','))
    .map(
      (part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    );
}

/** react-query's modules that the web build reaches from the entry, through their own imports. */
function reactQueryModulesReached(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Stopping at a file already seen lets modules import each other in a circle without an
    // endless walk. Files outside react-query's folder are not followed, and seen is also the
    // result.
    if (seen.has(file) || !file.startsWith(REACT_QUERY)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // Only paths that start with a dot are followed; what a module takes from query-core is
    // checked by importedValues. The pattern can run over line breaks, so an import list spread
    // over several lines counts.
    for (const match of text.matchAll(/^import\s[^'"]*['"](\.[^'"]+)['"]/gm)) {
      visit(resolve(dirname(file), match[1]));
    }
  };
  for (const file of entryExports(QUERY_ENTRY).values()) visit(file);
  return [...seen];
}

describe("the web build's entries to TanStack Query", () => {
  it('have every value the app imports from the package', () => {
    const entry = entryExports(QUERY_ENTRY);
    const missing = [...valuesTheAppImports()]
      .filter(([name]) => !entry.has(name))
      .map(([name, file]) => `${name} (${file.slice(root.length + 1)})`);
    expect(missing).toEqual([]);
  });

  it("have every value react-query's modules in the build import from query-core", () => {
    const modules = reactQueryModulesReached();
    // Shows that the walk found real modules. Had it stopped short, the list of missing names
    // below could be empty only for want of files to read.
    expect(modules.map((file) => file.slice(REACT_QUERY.length + 1))).toContain(
      'build/modern/useBaseQuery.js',
    );
    const core = entryExports(QUERY_CORE_ENTRY);
    const missing = modules.flatMap((file) =>
      importedValues(readFileSync(file, 'utf8'), '@tanstack/query-core')
        .filter((name) => !core.has(name))
        .map((name) => `${name} (${file.slice(REACT_QUERY.length + 1)})`),
    );
    expect(missing).toEqual([]);
  });

  it("name the packages' own pieces under their own names, from the module that makes each", () => {
    // react-query exports query-core's values again, so this one object can answer for the names
    // of both entries.
    const real = { ...query } as Record<string, unknown>;
    // A name is wrong if the package lacks it, its file does not exist, or that file does not
    // export it. A renamed piece is stored as a as b, which the package lacks, so it is reported
    // as well.
    const wrong = [QUERY_ENTRY, QUERY_CORE_ENTRY]
      .flatMap((entry) => [...entryExports(entry)])
      .filter(
        ([name, file]) =>
          real[name] === undefined || !existsSync(file) || !moduleExports(file).includes(name),
      )
      .map(([name]) => name);
    expect(wrong).toEqual([]);
  });

  // A nested second copy of query-core would give the entry's QueryClient other classes than
  // the ones react-query's hooks use.
  it('reach the very files the packages import each other by', () => {
    // Being inside the package is not enough: a file from another build folder would define its
    // classes a second time, so only build/modern counts.
    const outside = [QUERY_ENTRY, QUERY_CORE_ENTRY]
      .flatMap((entry) => [...entryExports(entry).values()])
      .filter(
        (file) =>
          !file.startsWith(join(REACT_QUERY, 'build', 'modern')) &&
          !file.startsWith(join(QUERY_CORE, 'build', 'modern')),
      );
    expect(outside).toEqual([]);
  });
});

/*
 * These tests hold the app's cut-down icon table to two sources: the names written in the app's
 * modules and the glyph map shipped with the font. The first part walks the source tree, gathers
 * icon names with findIconNames and throws one report of whatever is missing, unknown or
 * uncheckable. The second part tests findIconNames on short snippets, since the first is only as
 * good as what the finder sees.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative } from 'path';

import ICON_GLYPHS from '../iconGlyphs';
import { findIconNames } from './iconNames';

const repo = join(__dirname, '..', '..', '..');
const src = join(repo, 'src');

// The font's own full map: what the app's cut-down one is checked against.
const fullGlyphMap: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      dirname(require.resolve('@expo/vector-icons/package.json')),
      'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);
/**
 * Widened to a plain record so that names which are not keys of the table can be looked up.
 */
const carried: Record<string, number> = ICON_GLYPHS;

/**
 * Walks the folder depth first and returns the full paths of its TypeScript modules, flattened
 * into one list.
 */
function appModules(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    // Skips test folders at any depth, so the icon names in snippets like those below don't count
    // as the app's.
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : appModules(path);
    // Keeps `Icon.tsx` and `theme.ts`, but drops `Icon.test.tsx`, `types.d.ts` and files of other
    // kinds.
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Writes one table entry ready to paste: `bell` stays bare, while `bell-ring` gets quotes because
 * of its hyphen. The name must be in the font's map, or toString would be called on undefined;
 * both callers check that first.
 */
const lineToAdd = (name: string) =>
  `  ${/^[a-z0-9]+$/.test(name) ? name : `'${name}'`}: 0x${fullGlyphMap[name].toString(16)},`;

describe('the icons the app carries', () => {
  it('every name the app writes is in src/widgets/iconGlyphs.ts', () => {
    const missing = new Map<string, string[]>();
    const unknown: string[] = [];
    const problems: string[] = [];
    let seen = 0;
    for (const path of appModules(src)) {
      const where = relative(repo, path);
      // The path is passed for its extension too: TypeScript reads JSX in a .tsx file but not in a
      // .ts one.
      const found = findIconNames(readFileSync(path, 'utf8'), path);
      seen += found.uses.length;
      for (const { name, line } of found.uses) {
        if (name in carried) continue;
        // A name the font lacks can't be given a code point, so it is listed apart from those that
        // only need adding.
        if (!(name in fullGlyphMap)) unknown.push(`${where}:${line} "${name}"`);
        else missing.set(name, [...(missing.get(name) ?? []), `${where}:${line}`]);
      }
      for (const { text, line, reason } of found.problems) {
        problems.push(`${where}:${line} ${text}: ${reason}`);
      }
    }
    // Empty sections are filtered out below, so a run with no findings leaves an empty string and
    // throws nothing.
    const report = [
      missing.size
        ? 'Icons the app shows that src/widgets/iconGlyphs.ts does not carry (they would draw "?").\n' +
          'Add these lines to it, in alphabetical order:\n' +
          [...missing]
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([name, at]) => `${lineToAdd(name)}  // ${at.join(', ')}`)
            .join('\n')
        : '',
      unknown.length
        ? 'Not a Material Community icon at all (a typo?):\n' + unknown.join('\n')
        : '',
      problems.length ? 'Icon names nobody can check:\n' + problems.join('\n') : '',
    ]
      .filter(Boolean)
      .join('\n\n');
    // thrown whole, so the lines to add print as they are to be pasted
    if (report) throw new Error(report);
    // the scan did find the app's icons (the heads-up banner's close button at least)
    expect(seen).toBeGreaterThan(0);
  });

  it('carries each listed icon under its own code point in the font', () => {
    // Two faults end up here: a code point that differs from the font's, answered with the
    // corrected line, and a name the font doesn't have.
    const wrong = Object.entries(carried)
      .filter(([name, codePoint]) => fullGlyphMap[name] !== codePoint)
      .map(([name]) => (name in fullGlyphMap ? lineToAdd(name) : `${name}: not in the font`));
    expect(wrong).toEqual([]);
  });

  it('stays a small part of the font', () => {
    expect(Object.keys(carried).length).toBeLessThan(Object.keys(fullGlyphMap).length / 10);
  });
});

describe('finding icon names in a module', () => {
  // The expected names are in source order, and each is expected once. In the segmented buttons
  // case 'walk' appears twice but counts once, because `value` is not an icon key.
  it.each([
    ['a Paper icon prop', `<IconButton icon="bell-ring" />`, ['bell-ring']],
    ['a braced literal', `<Button icon={'calendar'}>x</Button>`, ['calendar']],
    [
      'both sides of a choice',
      `<Chip icon={done ? 'check' : "clock-outline"} />`,
      ['check', 'clock-outline'],
    ],
    ['a fallback', `<Appbar.Action icon={custom ?? 'dots-vertical'} />`, ['dots-vertical']],
    ['an icon made by a helper', `const MENU_ICON = decor('menu-down');`, ['menu-down']],
    ['Paper Icon source', `<Icon source="bell" size={20} />`, ['bell']],
    [
      'a vector icon name',
      `<MaterialCommunityIcons name="home-outline" size={24} />`,
      ['home-outline'],
    ],
    ['...Icon props', `<Searchbar clearIcon="close-circle" />`, ['close-circle']],
    [
      'keys of route tables',
      `const routes = [{ key: 'a', focusedIcon: 'heart', unfocusedIcon: 'heart-outline' }];`,
      ['heart', 'heart-outline'],
    ],
    [
      'segmented buttons',
      `<SegmentedButtons buttons={[{ value: 'walk', icon: 'walk' }]} />`,
      ['walk'],
    ],
    [
      'an icon constant table',
      `export const TAB_ICONS = { home: 'home-variant', later: 'bookmark-outline' } as const;`,
      ['home-variant', 'bookmark-outline'],
    ],
    ['an icon variable', `const doneIcon = big ? 'check-all' : 'check';`, ['check-all', 'check']],
    ['a list of icons', `const icons = ['numeric-1', 'numeric-2'];`, ['numeric-1', 'numeric-2']],
  ])('%s', (_what, source, names) => {
    // No file name is given, so the finder's default of module.tsx applies and the JSX in the
    // snippets parses.
    const { uses, problems } = findIconNames(source);
    expect(uses.map((u) => u.name)).toEqual(names);
    expect(problems).toEqual([]);
  });

  it.each([
    [
      'screen names',
      `<Stack.Screen name="Home" component={Home} /><Stack.Screen name="later-list" />`,
    ],
    ['other props', `<Text accessibilityLabel="close" testID="close-button">x</Text>`],
    [
      'a URI or an image',
      `<Image source={{ uri: 'https://example.org/a.png' }} /><Icon source={require('./a.png')} />`,
    ],
    [
      'texts in a function an icon key holds',
      `const options = { tabBarIcon: ({ color }) => format('home', color) };`,
    ],
  ])('not %s', (_what, source) => {
    // Each snippet gets close to a rule without meeting it: 'later-list' has the shape of an icon
    // name, but its element's tag doesn't end in Icon; './a.png' sits in an icon prop, but has the
    // wrong shape; and the finder doesn't take values from a function held by an icon key.
    expect(findIconNames(source).uses).toEqual([]);
  });

  it('flags names built from pieces and other icon families', () => {
    const { problems } = findIconNames(
      `import { Ionicons } from '@expo/vector-icons';\n` +
        `import Feather from '@expo/vector-icons/Feather';\n` +
        `import { MaterialCommunityIcons } from '@expo/vector-icons';\n` +
        '<IconButton icon={`bell-${level}`} />',
    );
    expect(problems.map((p) => p.line)).toEqual([1, 2, 4]);
  });
});

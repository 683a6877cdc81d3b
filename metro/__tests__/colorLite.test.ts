// The web build's stand-in for `color` (metro/colorLite.js) must give what color@3 gives for
// every call Paper and React Navigation make: the same text for the same colour, the same light
// or dark choice. Held here to color@3 itself, on the app's theme colours and a spread of others.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { darkSchemeRoles, lightSchemeRoles } from '../../src/widgets/colorSchemes';

/**
 * The slice of the colour API that the chains below touch, typed once so that either library can
 * stand behind it. Called with no argument, alpha reads the opacity; called with one, it gives a
 * new colour, so its result is typed as both a colour and a number.
 */
type AnyColor = {
  alpha(v?: number): AnyColor & number;
  rgb(): AnyColor;
  string(places?: number): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  lighten(r: number): AnyColor;
  darken(r: number): AnyColor;
  fade(r: number): AnyColor;
  mix(c: AnyColor, w?: number): AnyColor;
};
type Factory = (text: string) => AnyColor;

const root = join(__dirname, '..', '..');
/**
 * Resolving `color` from Paper's folder finds the copy Paper itself loads, which can differ from
 * the one a plain require in this folder would reach.
 */
const paperDir = dirname(require.resolve('react-native-paper/package.json'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require(require.resolve('color', { paths: [paperDir] })) as Factory;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lite = require('../colorLite') as Factory;

/**
 * Role values that are not strings are dropped here, so what is left can be handed to both
 * libraries as colour text.
 */
const themeColours = [...Object.values(lightSchemeRoles), ...Object.values(darkSchemeRoles)].filter(
  (v): v is string => typeof v === 'string',
);
/**
 * The Set drops colours the two schemes share. The literals add short and long hex with and
 * without an alpha part, percentages, hsl and CSS names; rgb(300, -5, 20) leaves the 0 to 255
 * range at both ends, so the two libraries must also agree on overflow.
 */
const COLOURS = [
  ...new Set([
    ...themeColours,
    'white',
    'black',
    'transparent',
    'orange',
    'grey',
    '#FFF8',
    '#fff',
    '#000000',
    '#6366F1',
    '#6164f080',
    '#abcd',
    'rgb(28, 27, 31)',
    'rgba(28, 27, 31, 0.12)',
    'rgba(255,255,255,0.5)',
    'rgb(100%, 50%, 0%)',
    'hsl(210, 40%, 50%)',
    'hsla(0, 100%, 50%, 0.3)',
    'rgb(300, -5, 20)',
  ]),
];

/** Every chain the libraries call, as one text per colour. */
const CHAINS: [string, (c: Factory, text: string) => unknown][] = [
  ['alpha(0.12).rgb().string()', (c, t) => c(t).alpha(0.12).rgb().string()],
  ['alpha()', (c, t) => c(t).alpha()],
  ['alpha(0.5).string()', (c, t) => c(t).alpha(0.5).string()],
  ['rgb().string()', (c, t) => c(t).rgb().string()],
  ['string()', (c, t) => c(t).string()],
  ['hex()', (c, t) => c(t).hex()],
  ['isLight()', (c, t) => c(t).isLight()],
  ['isDark()', (c, t) => c(t).isDark()],
  ['darken(0.71).string()', (c, t) => c(t).darken(0.71).string()],
  ['darken(0.2).rgb().string()', (c, t) => c(t).darken(0.2).rgb().string()],
  ['lighten(0.3).rgb().string()', (c, t) => c(t).lighten(0.3).rgb().string()],
  ['lighten(2).rgb().string()', (c, t) => c(t).lighten(2).rgb().string()],
  ['fade(0.85).string()', (c, t) => c(t).fade(0.85).string()],
  ['fade(0.5).rgb().string()', (c, t) => c(t).fade(0.5).rgb().string()],
  ['mix(white, 0.3).rgb().string()', (c, t) => c(t).mix(c('white'), 0.3).rgb().string()],
  ['mix(#6366F180).hex()', (c, t) => c(t).mix(c('#6366F180')).hex()],
  [
    'mix(transparent, 0.8).rgb().string()',
    (c, t) => c(t).mix(c('transparent'), 0.8).rgb().string(),
  ],
];

describe('the web build’s colour library', () => {
  it.each(CHAINS)('%s gives what color@3 gives, for every colour', (_name, chain) => {
    // The colour text sits in both pairs so that a failure names the colour it happened on.
    // Results are compared as they come: text for string() and hex(), a number for alpha(), a
    // boolean for isLight() and isDark().
    for (const text of COLOURS)
      expect([text, chain(lite, text)]).toEqual([text, chain(real, text)]);
  });

  it('refuses what color@3 refuses, and the names beyond CSS’s basic ones, which nothing passes', () => {
    expect(() => real('not a colour')).toThrow('Unable to parse color from string');
    expect(() => lite('not a colour')).toThrow('Unable to parse color from string');
    expect(() => lite('rebeccapurple')).toThrow('Unable to parse color from string');
  });

  it('is asked for nothing more than it has, by Paper or React Navigation', () => {
    const dirs = [
      join(paperDir, 'lib', 'module'),
      ...readdirSync(join(root, 'node_modules', '@react-navigation')).map((pkg) =>
        join(root, 'node_modules', '@react-navigation', pkg, 'lib', 'module'),
      ),
    ];
    // Walks a folder to any depth and keeps names that end in .js, so a source map such as
    // Button.js.map is passed over.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
        item.isDirectory()
          ? files(join(dir, item.name))
          : item.name.endsWith('.js')
            ? [join(dir, item.name)]
            : [],
      );
    // This list is kept by hand: a method added to colorLite must be added here too before a
    // library's call to it is accepted.
    const known = new Set([
      'alpha',
      'rgb',
      'string',
      'hex',
      'isLight',
      'isDark',
      'lighten',
      'darken',
      'fade',
      'mix',
      'red',
      'green',
      'blue',
      'hsl',
      'round',
      'toString',
    ]);
    const asked = new Set<string>();
    for (const file of dirs.flatMap(files)) {
      const text = readFileSync(file, 'utf8');
      if (!/from 'color'|require\('color'\)/.test(text)) continue;
      // a call on what the library made: color(...).method( or ).method( after one
      for (const m of text.matchAll(
        /[Cc]olor\((?:[^()]|\([^()]*\))*\)\??((?:\.[a-zA-Z]+\((?:[^()]|\([^()]*\))*\))+)/g,
      )) {
        // m[1] is the chain after the closing bracket. For color(x).alpha(0.12).rgb().string() it
        // is .alpha(0.12).rgb().string(), which adds alpha, rgb and string to the set.
        for (const call of m[1].matchAll(/\.([a-zA-Z]+)\(/g)) asked.add(call[1]);
      }
    }
    expect([...asked].filter((name) => !known.has(name))).toEqual([]);
    // Keeps the check above from passing on nothing: if the folders or the pattern stopped
    // matching, asked would be empty and no unknown name could turn up.
    expect(asked.size).toBeGreaterThan(5);
  });
});

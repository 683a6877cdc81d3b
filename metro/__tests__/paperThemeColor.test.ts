// The web build's stand-in for the colour library in Paper's themes (metro/paperThemeColor.js):
// the same text as the library Paper installs, for every colour and opacity the themes use.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import standIn from '../paperThemeColor';

const paperDir = dirname(require.resolve('react-native-paper/package.json'));
// Paper's own copy (color@3), not the one Jest finds first
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperColor = require(require.resolve('color', { paths: [paperDir] })) as (value: string) => {
  alpha(a: number): { rgb(): { string(): string } };
};
const moduleFile = (path: string) => join(paperDir, 'lib', 'module', path);

const CALLERS = [
  'styles/themes/v3/LightTheme.js',
  'styles/themes/v3/DarkTheme.js',
  'styles/themes/v2/LightTheme.js',
  'styles/themes/v2/DarkTheme.js',
  'components/Typography/v2/StyledText.js',
];

describe("the web build's stand-in for the colour library in Paper's themes", () => {
  it.each(CALLERS)('%s makes only the one call the stand-in answers', (file) => {
    const code = readFileSync(moduleFile(file), 'utf8');
    const calls = [...code.matchAll(/\bcolor\(([^()]*(?:\([^()]*\))?[^()]*)\)([.\w()]*)/g)];
    expect(calls.length).toBeGreaterThan(0);
    for (const [, , chain] of calls)
      expect(chain).toMatch(/^\.alpha\([^)]*\)\.rgb\(\)\.string\(\)$/);
  });

  // every colour of Paper's palettes, and the hex texts of its Material 2 black and white
  const tokens = readFileSync(moduleFile('styles/themes/v3/tokens.js'), 'utf8');
  const palette = [...new Set(tokens.match(/rgba?\([^)]*\)/g))];
  const colours = [...palette, '#ffffff', '#000000', '#000', '#1c1b1f80'];
  const alphas = [0, 0.05, 0.08, 0.12, 0.16, 0.26, 0.38, 0.4, 0.5, 0.54, 0.87, 1];

  it('answers as the library does for every palette colour and opacity', () => {
    expect(palette.length).toBeGreaterThan(50);
    const differences = colours.flatMap((value) =>
      alphas
        .map((alpha) => [value, alpha, standIn(value).alpha(alpha).rgb().string()] as const)
        .filter(([, alpha, text]) => text !== paperColor(value).alpha(alpha).rgb().string()),
    );
    expect(differences).toEqual([]);
  });

  it('refuses a colour it cannot read rather than guess', () => {
    expect(() => standIn('rebeccapurple')).toThrow('Not a hex or rgb() colour');
  });
});

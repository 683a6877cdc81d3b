// The web build's style prefixer keeps react-native-web's map of prefixed properties and drops
// only the value plugins (metro/noValuePrefixes.js); this holds it to the library's own prefixer.
import noValuePrefix from '../noValuePrefixes';

type Style = Record<string, unknown>;
type Plugin = (...args: unknown[]) => unknown;
interface PrefixData {
  prefixMap: Record<string, string[]>;
  plugins: Plugin[];
}
/* eslint-disable @typescript-eslint/no-require-imports -- the library's own CommonJS files */
const createPrefixer = (
  require('inline-style-prefixer/lib/createPrefixer') as {
    default: (data: PrefixData) => (style: Style) => Style;
  }
).default;
// this file sets module.exports to its data
const data = require('react-native-web/dist/cjs/modules/prefixStyles/static') as PrefixData;
/* eslint-enable @typescript-eslint/no-require-imports */
const library = createPrefixer(data);
const webBuild = createPrefixer({
  prefixMap: data.prefixMap,
  plugins: data.plugins.map(() => noValuePrefix),
});
const prefix = (prefixer: (style: Style) => Style, style: Style) => prefixer({ ...style });

describe("the web build's style prefixer", () => {
  it.each<[string, Style]>([
    [
      'the text and press styles react-native-web writes',
      { userSelect: 'none', cursor: 'pointer' },
    ],
    ['a filter and a backdrop filter', { filter: 'blur(2px)', backdropFilter: 'blur(4px)' }],
    ['a mask', { maskImage: 'linear-gradient(black, transparent)' }],
    ['plain layout', { display: 'flex', flexDirection: 'row', width: 320, position: 'absolute' }],
  ])('prefixes %s as the library does', (_name, style) => {
    expect(prefix(webBuild, style)).toEqual(prefix(library, style));
  });

  it.each<[string, Style]>([
    ['a width of max-content (the app bar on the web)', { width: 'max-content' }],
    ['a sticky position', { position: 'sticky' }],
    ['a transition of a prefixed property', { transition: 'filter 200ms' }],
    ['the theme fade', { transitionProperty: 'background-color', transitionDuration: '200ms' }],
  ])('leaves %s as written, which every supported browser reads', (_name, style) => {
    expect(prefix(webBuild, style)).toEqual(style);
    expect(prefix(library, style)).not.toEqual(style);
  });
});

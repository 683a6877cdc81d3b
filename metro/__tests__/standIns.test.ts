// The web build swaps a few library modules for smaller stand-ins (metro.config.js); each leaves
// out something nothing in the app reaches, and these tests keep it so.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    if (item.isDirectory()) return item.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(js|tsx?)$/.test(item.name) ? [path] : [];
  });
}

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
    const imageIcon =
      /<(Icon|IconButton|Button|ListRow|FloatingButton)\b[^>]*\b(source|icon)=\{\s*(require\(|\{\s*uri)|\b(source|icon):\s*(require\(|\{\s*uri)/;
    expect(readersOf(imageIcon, [APP])).toEqual([]);
  });

  it('no screen asks for the header search bar left out, nor shows a navigation header', () => {
    expect(readersOf(/headerSearchBarOptions|headerShown:\s*true/, [APP])).toEqual([]);
    expect(readFileSync(join(APP, 'main.tsx'), 'utf8')).toMatch(/headerShown:\s*false/);
  });
});

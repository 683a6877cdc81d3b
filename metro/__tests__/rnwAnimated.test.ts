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

// What the web build's stand-in for react-native-web's Animated leaves out.
const LEFT_OUT =
  /\bAnimated\s*\.\s*(FlatList|SectionList)\b|\{[^}]*\b(FlatList|SectionList)\b[^}]*\}\s*=\s*Animated\b/;

describe("the web build's Animated", () => {
  it('is never asked for the animated FlatList or SectionList it leaves out', () => {
    const folders = [
      join(root, 'src'),
      join(root, 'node_modules', 'react-native-paper', 'lib', 'module'),
      ...readdirSync(join(root, 'node_modules', '@react-navigation')).map((pkg) =>
        join(root, 'node_modules', '@react-navigation', pkg, 'lib', 'module'),
      ),
    ];
    // Two forms count as a read: Animated.FlatList written directly, and const { FlatList } =
    // Animated.
    const readers = folders
      .flatMap(sourceFiles)
      .filter((file) => LEFT_OUT.test(readFileSync(file, 'utf8')))
      .map((file) => file.slice(root.length + 1));
    expect(readers).toEqual([]);
  });
});

// Babel, web build only: the app's `import { Button, Text } from 'react-native-paper'` becomes one
// import per piece, from the module metro/paperEntry.js names for it. The entry alone would put
// every piece any screen uses into the first file the browser loads, since the entry module
// itself lives there; one import per piece lets a piece that only a later screen uses travel with
// that screen's file. Names the entry does not know are left to it (and so to its test).
const fs = require('node:fs');

const ENTRY = require.resolve('./paperEntry.js');

/** name -> { source, imported } from the entry's `export { a, default as b } from '...'` lines. */
function readEntry() {
  const pieces = new Map();
  const text = fs.readFileSync(ENTRY, 'utf8');
  for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const part of match[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) pieces.set(local, { source: match[2], imported });
    }
  }
  return pieces;
}

module.exports = function paperImports({ types: t }) {
  const pieces = readEntry();
  return {
    name: 'morrowly-paper-imports',
    visitor: {
      ImportDeclaration(nodePath, state) {
        const { node } = nodePath;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const file = state.filename ?? '';
        if (/[\\/]node_modules[\\/]/.test(file)) return;
        const kept = [];
        const split = [];
        for (const specifier of node.specifiers) {
          const piece =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? pieces.get(
                  t.isIdentifier(specifier.imported)
                    ? specifier.imported.name
                    : specifier.imported.value,
                )
              : undefined;
          if (!piece) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          split.push(
            t.importDeclaration(
              [
                piece.imported === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(piece.imported)),
              ],
              t.stringLiteral(piece.source),
            ),
          );
        }
        if (split.length === 0) return;
        if (kept.length > 0) {
          node.specifiers = kept;
          nodePath.insertAfter(split);
        } else {
          nodePath.replaceWithMultiple(split);
        }
      },
    },
  };
};

module.exports.ENTRY = ENTRY;

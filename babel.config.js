// Jest's runtime cannot run `import()`, which Metro must see as written (the web build splits on
// it). Under Jest it becomes a require, with the result already on the promise as Metro's own
// loader puts it when a module is in the bundle, so a test renders a piece as a phone does.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'morrowly-jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const m = t.identifier('m');
        const settled = t.arrowFunctionExpression(
          [m],
          t.callExpression(t.memberExpression(t.identifier('Object'), t.identifier('assign')), [
            t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [
              m,
            ]),
            t.objectExpression([t.objectProperty(t.identifier('_result'), m)]),
          ]),
        );
        path.replaceWith(
          t.callExpression(settled, [
            t.callExpression(t.identifier('require'), path.node.arguments),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest's transform calls itself Metro too; Jest runs with NODE_ENV "test", Metro never does.
  const jest = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web') && !jest;
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(web ? [require.resolve('./metro/paperImports')] : []),
      ...(jest ? [dynamicImportAsRequire] : []),
    ],
  };
};

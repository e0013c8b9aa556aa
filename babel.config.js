/**
 * `import()` as a deferred `require`, for jest (whose module system has no dynamic import of its
 * own) and for libraries: the web build makes a chunk of every `import()`, and the modules two
 * chunks share move to the chunk every start loads. A library loading a part of itself on demand
 * (the AWS SDK does) would put most of it there; required in place, it stays in the chunk of the
 * screen or service that uses it. Only the app's own code decides what loads on demand.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const load = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], load)],
          ),
        );
      },
    },
  };
}

/**
 * `import { Feather } from '@expo/vector-icons'` as `import Feather from '@expo/vector-icons/Feather'`:
 * the package's index holds every icon set with its glyph map, most of which the app never draws.
 */
function iconSetImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== '@expo/vector-icons' || node.importKind === 'type') return;
        const named = node.specifiers.filter((s) => t.isImportSpecifier(s) && s.importKind !== 'type');
        if (named.length === 0 || named.length !== node.specifiers.length) return;
        path.replaceWithMultiple(
          named.map((s) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(s.local.name))],
              t.stringLiteral(`@expo/vector-icons/${s.imported.name}`),
            ),
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [iconSetImports],
    env: { test: { plugins: [dynamicImportAsRequire] } },
    overrides: [
      { test: (file) => /[\\/]node_modules[\\/]/.test(file ?? ''), plugins: [dynamicImportAsRequire] },
    ],
  };
};

// Jest runs modules as CommonJS without Node's VM module support, so `import()` (the bundler's
// split point for pages loaded on demand) becomes a require on the next tick in tests.
//
// The app's own split-off modules are also required once when their importer loads: a page loaded
// on demand would otherwise be read and compiled inside the first test that shows it, on that
// test's clock, which a busy machine or a cold cache stretches past any limit. Packages loaded on
// demand (a phone's drawing library) stay on demand.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      Program: {
        exit(program, state) {
          for (const specifier of state.eagerSpecifiers ?? []) {
            const required = t.callExpression(t.identifier('require'), [t.stringLiteral(specifier)]);
            program.pushContainer('body', t.expressionStatement(required));
          }
        },
      },
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        if (specifier?.type === 'StringLiteral' && specifier.value.startsWith('.')) {
          state.eagerSpecifiers = [...(state.eagerSpecifiers ?? []), specifier.value];
        }
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]));
      },
    },
  };
};

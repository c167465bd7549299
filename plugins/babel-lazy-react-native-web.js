/**
 * Babel plugin for the web build. react-native-web's entry module only re-exports its components and
 * APIs, but compiled as it is, the first `import { View } from 'react-native'` evaluates every one of
 * them (CheckBox, Switch, VirtualizedList…, each creating its style sheet) before the app can start.
 * This rewrites that entry so that each export is a getter which evaluates its module on first use and
 * then keeps the value: start-up evaluates only the components it draws.
 *
 * The rewrite applies only to that one file, and only while it consists of nothing but re-exports;
 * otherwise the file is compiled unchanged.
 */
const ENTRY = /[\\/]react-native-web[\\/]dist[\\/]index\.js$/;

module.exports = function lazyReactNativeWeb({ types: t, template }) {
  const lazyExport = template.statement(`
    Object.defineProperty(exports, NAME, {
      configurable: true,
      enumerable: true,
      get() {
        const value = require(SOURCE)[IMPORTED];
        Object.defineProperty(exports, NAME, { enumerable: true, value });
        return value;
      },
    });
  `);
  const esModule = template.statement(`Object.defineProperty(exports, '__esModule', { value: true });`);

  const onlyReExports = (body) =>
    body.length > 0 &&
    body.every(
      (statement) =>
        t.isExportNamedDeclaration(statement) &&
        statement.source != null &&
        statement.declaration == null &&
        statement.exportKind !== 'type' &&
        statement.specifiers.every((specifier) => t.isExportSpecifier(specifier)),
    );

  const nameOf = (node) => (t.isIdentifier(node) ? node.name : node.value);

  return {
    name: 'lazy-react-native-web',
    visitor: {
      Program(path, state) {
        if (!ENTRY.test(state.filename ?? '') || !onlyReExports(path.node.body)) return;
        const statements = [esModule()];
        for (const statement of path.node.body) {
          for (const specifier of statement.specifiers) {
            statements.push(
              lazyExport({
                NAME: t.stringLiteral(nameOf(specifier.exported)),
                SOURCE: t.stringLiteral(statement.source.value),
                IMPORTED: t.stringLiteral(nameOf(specifier.local)),
              }),
            );
          }
        }
        path.node.body = statements;
      },
    },
  };
};

/**
 * Babel plugin for the web build. react-native-web's entry module only re-exports its components and
 * APIs, but compiled as it is, the first `import { View } from 'react-native'` evaluates every one of
 * them (CheckBox, Switch, VirtualizedList…, each creating its style sheet) before the app can start,
 * and puts every one of them in the start-up bundle. This rewrites that entry so that each export is a
 * getter which evaluates its module on first use and then keeps the value: start-up evaluates only the
 * components it draws.
 *
 * The exports in `LEFT_OUT` are not re-exported at all, so their modules are not in the bundle:
 * neither the app nor any library it draws on the web uses them, and the lists are imported by the
 * screens that draw them straight from their modules (src/components/lists), in the chunks of those
 * screens. Reading a left-out name throws an error that names it, and the web export fails when any of
 * its scripts reads one (scripts/left-out-exports.ts). Animated's list components go for the same
 * reason: they are what pulled the lists into the start-up bundle.
 *
 * Each rewrite applies only to its one file, and only while the file has the shape it expects;
 * otherwise the file is compiled unchanged.
 */
const ENTRY = /[\\/]react-native-web[\\/]dist[\\/]index\.js$/;
const ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

/** Moved out of the start-up bundle: the screens that draw them import them from their modules. */
const LISTS = ['FlatList', 'SectionList', 'VirtualizedList'];

/** What the web build leaves out of react-native-web's entry (about 80 KB of the start-up bundle). */
const LEFT_OUT = new Set([
  ...LISTS,
  'Button',
  'CheckBox',
  'ImageBackground',
  'InputAccessoryView',
  'KeyboardAvoidingView',
  'LogBox',
  'Picker',
  'ProgressBar',
  'RefreshControl',
  'Share',
  'Switch',
  'Touchable',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'Vibration',
  'YellowBox',
]);

/** The list components that Animated adds to its own exports. */
/** The words of a left-out name's error; the export's check finds the rewritten entry by them. */
const LEFT_OUT_MARK = 'is left out of the web build';

const ANIMATED_LISTS = {
  FlatList: './components/AnimatedFlatList',
  SectionList: './components/AnimatedSectionList',
};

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
  const leftOut = template.statement(`
    Object.defineProperty(exports, NAME, {
      configurable: true,
      enumerable: false,
      get() {
        throw new Error(MESSAGE);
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

  /**
   * Animated's `FlatList` and `SectionList`: their imports and the two properties of the exported
   * object go, when each list's default import is read nowhere but in that object.
   */
  const dropAnimatedLists = (program) => {
    const found = [];
    for (const statement of program.get('body')) {
      if (!statement.isImportDeclaration()) continue;
      const name = Object.keys(ANIMATED_LISTS).find(
        (key) => ANIMATED_LISTS[key] === statement.node.source.value,
      );
      if (name === undefined) continue;
      const [specifier, ...others] = statement.node.specifiers;
      if (others.length > 0 || !t.isImportDefaultSpecifier(specifier)) return;
      const binding = program.scope.getBinding(specifier.local.name);
      const [reference, ...more] = binding.referencePaths;
      const property = reference?.parentPath;
      if (more.length > 0 || reference?.key !== 'value' || !property.isObjectProperty()) return;
      if (nameOf(property.node.key) !== name) return;
      found.push({ statement, property });
    }
    if (found.length !== Object.keys(ANIMATED_LISTS).length) return;
    for (const { statement, property } of found) {
      property.remove();
      statement.remove();
    }
  };

  return {
    name: 'lazy-react-native-web',
    visitor: {
      Program(path, state) {
        if (ANIMATED.test(state.filename ?? '')) {
          dropAnimatedLists(path);
          return;
        }
        if (!ENTRY.test(state.filename ?? '') || !onlyReExports(path.node.body)) return;
        const statements = [esModule()];
        for (const statement of path.node.body) {
          for (const specifier of statement.specifiers) {
            const name = nameOf(specifier.exported);
            if (LEFT_OUT.has(name)) {
              statements.push(
                leftOut({
                  NAME: t.stringLiteral(name),
                  MESSAGE: t.stringLiteral(
                    `react-native-web's ${name} ${LEFT_OUT_MARK} (plugins/babel-lazy-react-native-web.js)`,
                  ),
                }),
              );
              continue;
            }
            statements.push(
              lazyExport({
                NAME: t.stringLiteral(name),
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

module.exports.LEFT_OUT = LEFT_OUT;
module.exports.LEFT_OUT_MARK = LEFT_OUT_MARK;
module.exports.ANIMATED_LISTS = Object.keys(ANIMATED_LISTS);

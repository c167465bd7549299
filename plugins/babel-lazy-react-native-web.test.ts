/*
 * Compiles sources through the plugin alone and checks what comes out, either by running it or by
 * searching its text. The plugin chooses its rewrite by file name, so each source is compiled
 * under a path, which need not exist on disk. Compiled entries are run with a `require` that
 * records its calls, which shows when a module is asked for. Small made-up sources pin down the
 * behaviour, and the installed react-native-web files show that the plugin still recognises their
 * shape.
 */
import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lazyReactNativeWeb = require('./babel-lazy-react-native-web');

const ENTRY = '/app/node_modules/react-native-web/dist/index.js';

/**
 * Babel's configuration files are switched off, so the output shows this plugin's work and nothing
 * else. A source the plugin leaves alone keeps its `export` syntax, so only a rewritten entry can
 * be passed to `load`.
 */
function compile(code: string, filename = ENTRY): string {
  return transformSync(code, { filename, babelrc: false, configFile: false, plugins: [lazyReactNativeWeb] })!
    .code!;
}

/** Runs compiled module code with a require that notes each call (Metro's require evaluates a module once). */
function load(code: string, modules: Record<string, Record<string, unknown>>) {
  const required: string[] = [];
  const exports: Record<string, unknown> = {};
  // Nothing is cached here, so a getter that ran twice would be listed twice. An unknown path
  // gives undefined, and reading an export from that throws.
  const require = (path: string) => {
    required.push(path);
    return modules[path];
  };
  new Function('exports', 'require', code)(exports, require);
  return { exports, required };
}

/**
 * The last line exports two names from one module, one by its own name and one from `default`, so
 * both kinds of specifier are covered.
 */
const barrel = `
export { default as View } from './exports/View';
export { default as Text } from './exports/Text';
export { useWindowDimensions, default as Dimensions } from './exports/Dimensions';
`;

const modules = {
  './exports/View': { __esModule: true, default: 'View component' },
  './exports/Text': { __esModule: true, default: 'Text component' },
  './exports/Dimensions': { __esModule: true, default: 'Dimensions API', useWindowDimensions: 'hook' },
};

describe('the lazy react-native-web entry', () => {
  it('requires an export’s module only when it is first read, keeps the value, and keeps every name', () => {
    const { exports, required } = load(compile(barrel), modules);
    expect(required).toEqual([]);
    // `Object.keys` lists enumerable properties only. `__esModule` is defined without that flag,
    // so it is missing here and checked by itself.
    expect(Object.keys(exports)).toEqual(['View', 'Text', 'useWindowDimensions', 'Dimensions']);
    expect(exports.__esModule).toBe(true);

    expect(exports.View).toBe('View component');
    expect(exports.View).toBe('View component');
    // Two reads but one call: the first read replaced the getter with a plain value.
    expect(required).toEqual(['./exports/View']);
    expect([exports.useWindowDimensions, exports.Dimensions]).toEqual(['hook', 'Dimensions API']);
    // Each name has its own getter, so two names from one module call `require` twice.
    expect(required).toEqual(['./exports/View', './exports/Dimensions', './exports/Dimensions']);
    expect(exports.Text).toBe('Text component');
  });

  it.each([
    ['another file', barrel, '/app/node_modules/some-library/dist/index.js'],
    ['an entry with code besides its re-exports', `${barrel}\nconsole.log('side effect');`, ENTRY],
  ])('leaves %s as it is', (_case, code, filename) => {
    // The sources do not contain this word, while each export the plugin writes does.
    expect(compile(code, filename)).not.toContain('configurable');
  });

  it('keeps every export of the installed react-native-web entry but the left-out ones, which throw naming themselves', () => {
    const path = require.resolve('react-native-web/dist/index.js');
    const source = readFileSync(path, 'utf8');
    // Takes the name just before the closing brace: `export { default as View }` gives `View`. An
    // export written in another form would show up as a difference in the comparison of names
    // below.
    const names = [...source.matchAll(/as (\w+) \}/g)].map((match) => match[1]!);
    const leftOut: Set<string> = lazyReactNativeWeb.LEFT_OUT;
    // With no modules to offer, any getter that ran would throw, so this also shows that loading
    // and listing the names evaluate nothing.
    const { exports, required } = load(compile(source, path), {});
    expect(names.length).toBeGreaterThan(50);
    // Every left-out name is one the entry has: a rename in an upgrade shows here.
    expect([...leftOut].filter((name) => !names.includes(name))).toEqual([]);
    // Left-out names are still defined, but not enumerable, so they are absent from the keys and
    // throw only when read.
    expect(Object.keys(exports).sort()).toEqual(names.filter((name) => !leftOut.has(name)).sort());
    for (const name of leftOut) expect(() => exports[name]).toThrow(`react-native-web's ${name} is left out`);
    expect(required).toEqual([]);
  });

  it('takes the lists out of the installed Animated and leaves the rest of it as it is', () => {
    const path = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js');
    const source = readFileSync(path, 'utf8');
    const code = compile(source, path);
    // Without this check, the next one would pass on a file that never had the lists.
    expect(source).toMatch(/AnimatedFlatList[\s\S]*AnimatedSectionList/);
    expect(code).not.toMatch(/FlatList|SectionList/);
    for (const kept of [
      'AnimatedImage',
      'AnimatedScrollView',
      'AnimatedText',
      'AnimatedView',
      'AnimatedImplementation',
    ])
      expect(code).toContain(kept);
    // The exported object must keep its four other members and the spread of `Animated`, with only
    // the two list properties gone.
    expect(code).toMatch(/_objectSpread\(\{\s*Image,\s*ScrollView,\s*Text,\s*View\s*\}, Animated\)/);
  });

  // `FlatList` is read twice here, in the array and in the exported object. The plugin gives up at
  // the second reference before removing anything, so both imports stay.
  it('leaves Animated as it is when a list is read anywhere else', () => {
    const path = '/app/node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';
    const source = `import FlatList from './components/AnimatedFlatList';
import SectionList from './components/AnimatedSectionList';
export const lists = [FlatList];
export default { FlatList, SectionList };`;
    expect(compile(source, path)).toContain('AnimatedFlatList');
  });
});

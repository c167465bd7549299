import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lazyReactNativeWeb = require('./babel-lazy-react-native-web');

const ENTRY = '/app/node_modules/react-native-web/dist/index.js';

/**
 * Babel's own config lookup is off, so the output shows this plugin's work alone. The file name
 * matters: the same barrel under another path comes back unconverted.
 */
function compile(code: string, filename = ENTRY): string {
  return transformSync(code, { filename, babelrc: false, configFile: false, plugins: [lazyReactNativeWeb] })!
    .code!;
}

/** Runs compiled module code with a require that notes each call (Metro's require evaluates a module once). */
function load(code: string, modules: Record<string, Record<string, unknown>>) {
  const required: string[] = [];
  const exports: Record<string, unknown> = {};
  const require = (path: string) => {
    required.push(path);
    return modules[path];
  };
  new Function('exports', 'require', code)(exports, require);
  return { exports, required };
}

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
    // Object.keys lists enumerable names without reading their values, so this triggers no
    // require; __esModule is absent here and so must not be enumerable.
    expect(Object.keys(exports)).toEqual(['View', 'Text', 'useWindowDimensions', 'Dimensions']);
    expect(exports.__esModule).toBe(true);

    expect(exports.View).toBe('View component');
    expect(exports.View).toBe('View component');
    expect(required).toEqual(['./exports/View']);
    expect([exports.useWindowDimensions, exports.Dimensions]).toEqual(['hook', 'Dimensions API']);
    // Dimensions is listed twice because two names come from it and each first read calls require;
    // View, read twice, is listed once.
    expect(required).toEqual(['./exports/View', './exports/Dimensions', './exports/Dimensions']);
    expect(exports.Text).toBe('Text component');
  });

  it.each([
    ['another file', barrel, '/app/node_modules/some-library/dist/index.js'],
    ['an entry with code besides its re-exports', `${barrel}\nconsole.log('side effect');`, ENTRY],
  ])('leaves %s as it is', (_case, code, filename) => {
    expect(compile(code, filename)).not.toContain('configurable');
  });

  it('keeps every export of the installed react-native-web entry', () => {
    const path = require.resolve('react-native-web/dist/index.js');
    const source = readFileSync(path, 'utf8');
    const names = [...source.matchAll(/as (\w+) \}/g)].map((match) => match[1]);
    // The empty module map is enough, because no export is read.
    const { exports } = load(compile(source, path), {});
    // Guards the comparison below: a pattern that matched nothing could otherwise pass with two
    // empty lists.
    expect(names.length).toBeGreaterThan(50);
    expect(Object.keys(exports).sort()).toEqual(names.sort());
  });
});

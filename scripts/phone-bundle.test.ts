/*
 * Checks how a phone bundle's source paths become a verdict on its packages, one step per describe
 * block. Paths are first turned into a map of package name to folder, then a folder is judged by
 * the files in it, and last the map is compared with the linked names. Only the middle block
 * touches the disk, in a temporary folder; the last one passes in its own native-code test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledPackages, bundleProblems, hasNativeCode, type PhonePlatform } from './phone-bundle';

describe('the packages of a bundle', () => {
  it('are read from the source map, scoped and nested copies included, app files left out', () => {
    const packages = bundledPackages([
      '/node_modules/react-native/Libraries/Core/InitializeCore.js',
      '/node_modules/@expo/vector-icons/build/FontAwesome.js',
      '/node_modules/expo-router/node_modules/@expo/ui/build/index.js',
      '/node_modules/react-native/index.js',
      '/src/main/main.tsx',
      'app/_layout.tsx',
    ]);
    // A Map spreads in insertion order, so this also pins the order of first appearance; the
    // second react-native source adds nothing.
    expect([...packages]).toEqual([
      ['react-native', 'node_modules/react-native'],
      ['@expo/vector-icons', 'node_modules/@expo/vector-icons'],
      ['@expo/ui', 'node_modules/expo-router/node_modules/@expo/ui'],
    ]);
  });
});

describe('native code of a package', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvella-native-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function pkg(name: string, files: Record<string, string>): string {
    const dir = join(root, name);
    for (const [file, text] of Object.entries(files)) {
      // The '..' cancels the file name: for 'android/build.gradle' this makes the package's
      // android folder.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    // With no files given the loop makes nothing, so the folder is created here.
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  // Empty texts are enough for files judged by name alone, but expo-module.config.json is parsed
  // and must hold valid JSON. Where it exists, it alone decides.
  it.each<[string, Record<string, string>, Record<PhonePlatform, boolean>]>([
    [
      'an Expo module for both',
      { 'expo-module.config.json': '{"platforms":["apple","android"]}' },
      { android: true, ios: true },
    ],
    [
      'an Expo module for iOS only',
      { 'expo-module.config.json': '{"platforms":["apple"]}', 'ios/x.swift': '' },
      { android: false, ios: true },
    ],
    [
      'a library with gradle and a podspec',
      { 'android/build.gradle': '', 'Lib.podspec': '' },
      { android: true, ios: true },
    ],
    ['a library with its podspec under ios/', { 'ios/Lib.podspec': '' }, { android: false, ios: true }],
    ['plain JavaScript', { 'index.js': '' }, { android: false, ios: false }],
  ])('%s', (name, files, expected) => {
    // The title becomes the folder name ('plain JavaScript' gives 'plain-JavaScript'), so titles
    // must stay distinct or rows would share files.
    const dir = pkg(name.replace(/\W+/g, '-'), files);
    expect({ android: hasNativeCode(dir, 'android'), ios: hasNativeCode(dir, 'ios') }).toEqual(expected);
  });
});

describe('the problems of a phone bundle', () => {
  // Keyed by folder, not by name, since bundleProblems hands the folder to its callback.
  const native = new Set([
    'node_modules/expo-brightness',
    'node_modules/react-native',
    'node_modules/x-native',
  ]);
  const check = (bundled: Record<string, string>, linked: string[]) =>
    bundleProblems('android', new Map(Object.entries(bundled)), new Set(linked), (dir) => native.has(dir));

  // Each package passes for a different reason: expo-brightness is linked, react-native is core,
  // and the toast package has no native code.
  it('accepts linked native packages, plain JavaScript and the core', () => {
    expect(
      check(
        {
          'expo-brightness': 'node_modules/expo-brightness',
          'react-native': 'node_modules/react-native',
          'react-native-toast-message': 'node_modules/react-native-toast-message',
        },
        ['expo-brightness'],
      ),
    ).toEqual([]);
  });

  it('names web-only code and native code the build would not link', () => {
    expect(
      check(
        {
          'react-dom': 'node_modules/react-dom',
          'react-native-web': 'node_modules/react-native-web',
          'x-native': 'node_modules/x-native',
        },
        ['expo-brightness'],
      ),
    ).toEqual([
      'react-dom is web-only code, yet the android bundle holds it',
      'react-native-web is web-only code, yet the android bundle holds it',
      'x-native has native code for android that the android build does not link',
    ]);
  });
});

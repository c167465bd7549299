// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of the app, top to bottom. A file may import from its own layer and the layers below it,
 * never from one above: routes → start-up and root → pages → shared components → state and data →
 * device services, settings and theme.
 */
const layers = [
  { name: 'routes', paths: ['./app', './index.ts'] },
  { name: 'start-up and root (src/main)', paths: ['./src/main'] },
  { name: 'pages (src/pages)', paths: ['./src/pages'] },
  { name: 'shared components (src/components)', paths: ['./src/components'] },
  { name: 'state and data (src/state, src/data)', paths: ['./src/state', './src/data'] },
  {
    name: 'device services, settings and theme',
    paths: ['./src/platform', './src/settings.ts', './src/theme'],
  },
];
const order = layers.map((layer) => layer.name.replace(/ \(.*\)$/, '')).join(' → ');
const layerZones = layers.slice(1).flatMap((layer, i) =>
  layers.slice(0, i + 1).flatMap((above) =>
    layer.paths.map((target) => ({
      target,
      from: above.paths,
      message: `${layer.name} may not import from ${above.name}: imports flow ${order}.`,
    })),
  ),
);

/** Device SDKs: only the modules of src/platform import them. */
const deviceSdks = [
  '@react-native-async-storage/*',
  '@react-native-firebase/*',
  '@sentry/*',
  'expo-application',
  'expo-brightness',
  'expo-constants',
  'expo-keep-awake',
  'expo-linking',
  'expo-location',
  'expo-quick-actions',
  'expo-screen-orientation',
  'expo-secure-store',
];
const sdkMessage = 'Device SDKs are used only inside src/platform: import the service from there.';
const textRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/theme (fixed text scale).',
};
const linkingRule = { name: 'react-native', importNames: ['Linking'], message: sdkMessage };

/** One no-restricted-imports setting per kind of file: a later setting replaces an earlier one. */
function restrictedImports({ text, sdks }) {
  return [
    'error',
    {
      paths: [...(text ? [textRule] : []), ...(sdks ? [linkingRule] : [])],
      patterns: sdks ? [{ group: deviceSdks, message: sdkMessage }] : [],
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    // These rules guard code compiled by the React Compiler, which this app does not use: refs and
    // mutable holders read during render (Animated values, text controllers) are the usual React
    // Native patterns here.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    ignores: ['dist/*', 'bench/baseline/dist/*', 'artifacts/*', '.expo/*', 'coverage/*', '.tools/*'],
  },
  {
    files: ['app/**', 'index.ts', 'src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // Within a layer too, no module reaches itself again through its imports (type imports aside).
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Text and TextInput come from src/theme, which fixes the text scale; never from react-native.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': restrictedImports({ text: true, sdks: false }) },
  },
  {
    files: ['app/**', 'index.ts', 'src/**'],
    rules: { 'no-restricted-imports': restrictedImports({ text: true, sdks: true }) },
  },
  {
    // Colours have their roles in src/theme/colors.ts; a literal elsewhere is a colour without one.
    files: ['app/**', 'src/**'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Colours live in src/theme/colors.ts: use colors.<role>, or add the role there.',
        },
      ],
    },
  },
  {
    files: ['src/theme/**'],
    rules: { 'no-restricted-imports': restrictedImports({ text: false, sdks: true }) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports({ text: true, sdks: false }) },
  },
  {
    // The app speaks through src/platform/logger: diagnostics in development, warnings and errors
    // to error reporting. Error reporting itself cannot report its own failure to start.
    files: ['app/**', 'index.ts', 'src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/fakes/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/platform/logger.ts', 'src/platform/error-reporting.*.ts'],
    rules: { 'no-console': 'off' },
  },
]);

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
  'expo-clipboard',
  'expo-constants',
  'expo-keep-awake',
  'expo-linking',
  'expo-location',
  'expo-quick-actions',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-system-ui',
];
const sdkMessage = 'Device SDKs are used only inside src/platform: import the service from there.';
const textRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/theme (fixed text scale).',
};
const linkingRule = { name: 'react-native', importNames: ['Linking'], message: sdkMessage };
// The web build leaves the lists out of react-native-web's entry (plugins/babel-lazy-react-native-web.js).
const listsRule = {
  name: 'react-native',
  importNames: ['FlatList', 'SectionList', 'VirtualizedList'],
  message: 'Use the lists of src/components/lists (the web takes them from their own modules).',
};
// The router's entry brings the whole router into the web's start-up bundle (src/components/router.ts).
const routerRule = { name: 'expo-router', message: 'Import from src/components/router.' };
// The web build has a stand-in for the router's Head that draws nothing (plugins/router-substitutes.js).
const headRule = { name: 'expo-router/head', message: "The page's head is written at export." };
/** expo-image only behind src/components/picture: the web draws pictures without it. */
const pictureRule = {
  name: 'expo-image',
  message: 'Draw pictures with Picture from src/components/picture (the web draws its own <img>).',
};

/** One no-restricted-imports setting per kind of file: a later setting replaces an earlier one. */
function restrictedImports({ text, sdks, pictures = true }) {
  return [
    'error',
    {
      paths: [
        ...(text ? [textRule] : []),
        ...(sdks ? [linkingRule, listsRule, routerRule, headRule] : []),
        ...(pictures ? [pictureRule] : []),
      ],
      patterns: sdks ? [{ group: deviceSdks, message: sdkMessage }] : [],
    },
  ];
}

/** Style keys whose values are theme steps (src/theme/typography.ts), with the token that gives them. */
const themedSizes = [
  { keys: '/^fontSize$/', token: 'fontSizes.<role>', zero: false },
  {
    keys: '/^(padding|margin)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?$|^(gap|rowGap|columnGap)$/',
    token: 'spacing[<step>]',
    zero: true,
  },
  {
    keys: '/^border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius$/',
    token: 'radii[<step>]',
    zero: true,
  },
  { keys: '/^fontWeight$/', token: 'fontWeights.<weight>', zero: false },
];

/**
 * Colours have their roles in src/theme/colors.ts, and sizes, spacings, radii and weights their steps in
 * src/theme/typography.ts; a literal elsewhere is a value outside the theme. A zero spacing is no step
 * and stays as it is.
 */
const themeLiterals = [
  {
    selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
    message: 'Colours live in src/theme/colors.ts: use colors.<role>, or add the role there.',
  },
  ...themedSizes.map(({ keys, token, zero }) => {
    // A number, a negative number, or either branch of a condition; strings for the weights.
    const value = `Literal[raw=/^['"0-9.]/]${zero ? ':not([value=0])' : ''}`;
    const property = `Property[key.name=${keys}]`;
    return {
      selector: [
        `${property} > ${value}`,
        `${property} > UnaryExpression > Literal`,
        `${property} > ConditionalExpression > ${value}`,
      ].join(', '),
      message: `Sizes live in src/theme/typography.ts: use ${token}, or add the step there.`,
    };
  }),
];

/** The platform the app runs on is asked in one place, which tests set through its fake. */
const platformQuestion = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message:
    'Ask platformOS (src/platform/platform-os), which tests set through its fake; Platform.OS only inside src/platform.',
};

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
    files: ['app/**', 'index.ts', 'src/**'],
    ignores: ['src/theme/**', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...themeLiterals, platformQuestion] },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...themeLiterals] },
  },
  {
    files: ['src/theme/**', 'app/**/*.test.ts', 'app/**/*.test.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', platformQuestion] },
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
    files: ['src/components/picture.tsx'],
    rules: { 'no-restricted-imports': restrictedImports({ text: true, sdks: true, pictures: false }) },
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

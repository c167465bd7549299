/**
 * On the web the exported page declares both faces itself (`@font-face` rules in its head, the
 * display face preloaded), as WOFF2 subsets of what the app draws (scripts/fonts-subset.ts): the
 * bundle carries no font file, and the export none of the full faces. Only the development server,
 * whose page has no such rules, loads the full files; a release build drops these requires.
 */
export const displayFontFile: string | null = __DEV__ ? require('../../assets/fonts/thunder.ttf') : null;
export const iconFontFile: string | null = __DEV__
  ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf')
  : null;

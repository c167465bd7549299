/**
 * The font files the phones load at start-up: they are in the app itself, as the full TrueType
 * faces (the web build gets subsets of them instead: font-files.web.ts).
 */
export const displayFontFile: number | null = require('../../assets/fonts/thunder.ttf');
export const iconFontFile:
  number | null = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf');

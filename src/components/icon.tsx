import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/**
 * The FontAwesome glyphs the app draws, by name (code points of the FontAwesome 4 font that
 * @expo/vector-icons ships). The library's own set carries the map of all its 785 names, about 5 KB
 * gzip of the start-up bundle that the close button on the login form would pull in for one glyph.
 */
const glyphMap = {
  'arrow-left': 0xf060,
  'arrow-right': 0xf061,
  barcode: 0xf02a,
  book: 0xf02d,
  check: 0xf00c,
  'chevron-down': 0xf078,
  'chevron-right': 0xf054,
  envelope: 0xf0e0,
  'exclamation-circle': 0xf06a,
  eye: 0xf06e,
  home: 0xf015,
  'location-arrow': 0xf124,
  'map-marker': 0xf041,
  pencil: 0xf040,
  phone: 0xf095,
  plus: 0xf067,
  'question-circle': 0xf059,
  search: 0xf002,
  'sign-out': 0xf08b,
  times: 0xf00d,
  user: 0xf007,
  'user-plus': 0xf234,
  wifi: 0xf1eb,
};

// The same font file and family name as the library's FontAwesome set, so either finds it loaded.
const FontAwesome = createIconSet(
  glyphMap,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export type IconName = keyof typeof glyphMap;

/**
 * A FontAwesome glyph as decoration: screen readers skip it (its glyph is a private-use character that
 * reads as nothing useful); the control or text beside it carries the meaning.
 */
export function Icon(props: ComponentProps<typeof FontAwesome>) {
  return (
    <FontAwesome
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The FontAwesome glyphs the app draws, by name (code points of the FontAwesome 4 font that
 * @expo/vector-icons ships). Every icon the app draws is named here (`IconName` is its key), and the
 * web export's subset of the icon font keeps exactly these code points (scripts/fonts-subset.ts).
 */
export const iconGlyphs = {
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
} as const;

/** The family the icon font is registered under: the library's own, so either set finds it loaded. */
export const ICON_FONT_FAMILY = 'FontAwesome';

import { Platform } from 'react-native';

/**
 * The grey each platform gives a field's placeholder (UIKit's placeholderText, Material's hint colour,
 * the browsers' placeholder grey), so an empty field never looks filled in.
 */
const placeholder = Platform.select({
  ios: 'rgba(60, 60, 67, 0.3)',
  android: 'rgba(0, 0, 0, 0.38)',
  default: '#757575',
});

/** Colours that carry a role across the app. */
export const colors = {
  text: '#001A4C',
  navyBar: '#01338E',
  accent: '#E44218',
  primaryButton: '#E6431A',
  inputGrey: '#F2F3F5',
  placeholder,
  confirm: '#018E16',
  /** White text on it: success toasts; the confirming green darkened to read at 4.5:1 or more (4.81:1). */
  successToast: '#018514',
  /**
   * The one red: failure toasts (white text on it), the screens' error lines, actions that cancel or
   * leave, and the add-card sheet's "Collega esistente".
   */
  danger: '#E61A1A',
  /** The dark red of the card area's failure line. */
  errorRed: '#C30404',
  white: '#FFFFFF',
  black: '#000000',
  disabled: '#BDBDBD',
  /** The theme's primary colour (the selected tab): a blue that reads at 4.5:1 or more on white. */
  primary: '#1565C0',
  cardGradient: ['#001B4C', '#023595', '#001B4C'] as const,
  loader: 'rgba(230, 67, 26, 0.913)',
  loaderSoft: 'rgba(175, 175, 175, 0.913)',
  overlay: 'rgba(255, 255, 255, 0.6)',
  translucentWhite: 'rgba(255, 255, 255, 0.8)',
  /** Almost opaque white of controls floating over pictures (the intro's bottom bar). */
  floatingWhite: 'rgba(255, 255, 255, 0.95)',
  /** The dim layer behind sheets and dialogs, and the grab handle of a sheet. */
  backdrop: 'rgba(0, 0, 0, 0.45)',
  sheetHandle: '#C7C9CF',
  /** Icons standing in for a picture or a list that could not be loaded. */
  mutedIcon: '#9AA1AD',
  /** Secondary lines: a bookshop's place, a screen's subtitle. */
  secondaryText: '#5B6478',
  /** The outline of a search field. */
  searchOutline: '#C9CDD4',
  /** Rules between blocks of text. */
  hairline: 'rgba(0, 0, 0, 0.2)',
  /** The accent's light tint, behind secondary actions and notices. */
  accentTint: '#FDE6DF',
  /**
   * The accent darkened for text that is not fixed to the brand accent: 5.63:1 on white, 4.71:1 on
   * `accentTint`.
   */
  accentText: '#BF3510',
  /** Around the app's column when a browser window is wider than a phone. */
  wideBackdrop: '#E4E6EB',
};

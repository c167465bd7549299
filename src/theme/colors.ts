/** Colours that carry a role across the app. */
export const colors = {
  text: '#001A4C',
  navyBar: '#01338E',
  accent: '#E44218',
  primaryButton: '#E6431A',
  inputGrey: '#F2F3F5',
  confirm: '#018E16',
  danger: '#E61A1A',
  errorRed: '#C30404',
  white: '#FFFFFF',
  black: '#000000',
  disabled: '#BDBDBD',
  /** The toolkit's standard blue, the theme's primary colour (selected tab). */
  primary: '#2196F3',
  cardGradient: ['#001B4C', '#023595', '#001B4C'] as const,
  loader: 'rgba(230, 67, 26, 0.913)',
  loaderSoft: 'rgba(175, 175, 175, 0.913)',
  overlay: 'rgba(255, 255, 255, 0.6)',
  translucentWhite: 'rgba(255, 255, 255, 0.8)',
};

/** The display face, registered under this family name at start-up. */
export const displayFont = 'Thunder';

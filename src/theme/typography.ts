/** The display face, registered under this family name at start-up. */
export const displayFont = 'Thunder';

/**
 * Type sizes by role, in logical px (the text scale is fixed at 1). A form's label is `small` and its
 * field `body`; the card area's failure line is `subtitle`; the news and questions texts are `small`.
 */
export const fontSizes = {
  tiny: 10,
  caption: 12,
  footnote: 13,
  small: 14,
  label: 15,
  body: 16,
  emphasis: 17,
  lead: 18,
  prominent: 19,
  subtitle: 20,
  title: 22,
  heading: 24,
  displaySmall: 34,
  displayMedium: 36,
  display: 40,
  displayLarge: 44,
} as const;

export const fontWeights = { regular: 'normal', semibold: '600', bold: 'bold', heavy: '800' } as const;

/**
 * The spacing scale, in logical px: every padding, margin and gap of the screens is one of these steps
 * (a negative margin is a step's negative). Steps a form fixes: 4 between a field's label and its box,
 * 9 inside the box, 15 below the field, 10 between the card area's failure line and its button.
 */
export const spacing = {
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  6: 6,
  8: 8,
  9: 9,
  10: 10,
  11: 11,
  12: 12,
  14: 14,
  15: 15,
  16: 16,
  18: 18,
  20: 20,
  22: 22,
  24: 24,
  28: 28,
  32: 32,
  36: 36,
  40: 40,
  48: 48,
  /** Room kept free above the introduction's floating bottom bar. */
  120: 120,
} as const;

/**
 * Corner radii, in logical px: 9 rounds a form's field, 30 the rounded buttons; `pill` rounds fully
 * whatever the height.
 */
export const radii = {
  3: 3,
  5: 5,
  9: 9,
  10: 10,
  12: 12,
  14: 14,
  16: 16,
  18: 18,
  20: 20,
  24: 24,
  26: 26,
  30: 30,
  44: 44,
  56: 56,
  pill: 999,
} as const;

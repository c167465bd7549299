/** The display face, registered under this family name at start-up. */
export const displayFont = 'Thunder';

/**
 * Type sizes by role, in logical px (the text scale is fixed at 1). Sizes the screens take from their
 * own layout (a title that must fit a card, say) stay where they are drawn.
 */
export const fontSizes = {
  tiny: 10,
  caption: 12,
  small: 14,
  label: 15,
  body: 16,
  emphasis: 17,
  lead: 18,
  subtitle: 20,
  title: 22,
  heading: 24,
  display: 40,
  displayLarge: 44,
} as const;

export const fontWeights = { regular: '400', semibold: '600', bold: 'bold' } as const;

/** Steps for padding, margins and gaps. */
export const spacing = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

/** Corner radii: fields and buttons, cards, dialogs, sheets, and fully rounded pills. */
export const radii = { s: 8, m: 12, l: 18, xl: 20, pill: 999 } as const;

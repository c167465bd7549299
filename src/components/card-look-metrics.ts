import { colors } from '../theme/colors';
import { fontSizes, fontWeights, radii, spacing } from '../theme/typography';

// Plain numbers and colours only, no React or react-native: the web page's card shell
// (src/components/card-shell) is built from these same values, so it looks exactly like the home card.

/** The card look: a diagonal dark-blue gradient from the top right to the bottom left, rounded. */
export const cardLookStyle = {
  colors: colors.cardGradient,
  locations: [0.1, 0.45, 0.9] as [number, number, number],
  start: { x: 1, y: 0 },
  end: { x: 0, y: 1 },
  borderRadius: radii[18],
  padding: spacing[20],
} as const;

/** The white box around the card's barcode. */
export const cardBarcodeBoxStyle = {
  marginTop: spacing[16],
  backgroundColor: colors.white,
  borderRadius: radii[10],
  paddingVertical: spacing[12],
  paddingHorizontal: spacing[8],
} as const;

/** Height of the card's bars, and the number printed under them. */
export const CARD_BARCODE_HEIGHT = 80;
export const barcodeNumberStyle = {
  color: colors.black,
  fontSize: fontSizes.small,
  letterSpacing: 1,
  marginTop: spacing[4],
} as const;

/** Where the home tab draws the card, and its lines. */
export const homeCardStyle = {
  /** Left and right margin of the page's column. */
  pageMargin: spacing[16],
  /** The space above the card, as a part of the screen height. */
  topSpace: 0.1,
  /** The barcode may be as wide as the screen less this. */
  barcodeInset: 96,
  holder: { color: colors.white, fontSize: fontSizes.subtitle, fontWeight: fontWeights.semibold },
  pointsRow: { marginTop: spacing[6], minHeight: 28 },
  /**
   * The points figure narrows to the card's width (beside " punti", which keeps its own) and a figure
   * too long for one line wraps inside the card.
   */
  balance: {
    color: colors.white,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.title,
    flexShrink: 1,
    minWidth: 0,
  },
  pointsWord: {
    color: colors.accent,
    fontSize: fontSizes.prominent,
    fontWeight: fontWeights.semibold,
    flexShrink: 0,
  },
} as const;

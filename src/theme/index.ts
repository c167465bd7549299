export { Text, TextInput } from './text';
export type { TextProps, TextInputProps } from './text';
export { colors } from './colors';
export { displayFontSettled, loadDisplayFont } from './display-font';
export { displayFont, fontSizes, fontWeights, radii, spacing } from './typography';

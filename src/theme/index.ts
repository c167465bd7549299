export { Text, TextInput } from './text';
export type { TextProps, TextInputProps } from './text';
export { colors, displayFont } from './colors';
export { loadDisplayFont } from './display-font';

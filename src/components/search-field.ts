import { useState } from 'react';
import { type TextStyle, type ViewStyle } from 'react-native';

import { platformOS } from '../platform/platform-os';
import { colors } from '../theme';

const web = platformOS === 'web';

/** The web draws a focused input's square outline; a search field shows its focus on its box instead. */
const noOwnOutline = (web ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * The focused box: its border in the text colour and, on the web, a ring just outside it that the
 * outline draws along the box's rounded corners, as the browser does around the forms' own fields.
 */
const focusedBox = {
  borderColor: colors.text,
  ...(web ? { outlineStyle: 'solid', outlineWidth: 1, outlineColor: colors.text } : {}),
} as ViewStyle;

/** A rounded search box around a text input: the focus is shown following the box's shape. */
export function useSearchFocus(): {
  boxStyle: ViewStyle | null;
  inputStyle: TextStyle;
  focusProps: { onFocus: () => void; onBlur: () => void };
} {
  const [focused, setFocused] = useState(false);
  return {
    boxStyle: focused ? focusedBox : null,
    inputStyle: noOwnOutline,
    focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

import { forwardRef, type ComponentRef, type Ref } from 'react';
// The only place that takes Text and TextInput from react-native: the app's own versions fix the text
// scale, so the system's font-size setting changes no size.
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

import { colors } from './colors';

export function Text({ ref, ...props }: TextProps & { ref?: Ref<ComponentRef<typeof RNText>> }) {
  return <RNText {...props} ref={ref} allowFontScaling={false} />;
}

/** Placeholders take the platform's placeholder grey unless a field asks for another. */
export const TextInput = forwardRef<ComponentRef<typeof RNTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return (
      <RNTextInput placeholderTextColor={colors.placeholder} {...props} ref={ref} allowFontScaling={false} />
    );
  },
);

export type { TextProps, TextInputProps };

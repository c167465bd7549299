import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformOS } from '../platform/platform-os';
import { useHolderValue } from '../state';
import {
  colors,
  fontSizes,
  fontWeights,
  radii,
  spacing,
  Text,
  TextInput,
  type TextInputProps,
} from '../theme';
import { useFieldFocus } from './keyboard-aware-scroll';
import type { TextController } from './text-controller';

/** What a field holds, so the system can offer what it knows (autofill, saved passwords, keyboards). */
export type FieldContent =
  | 'email'
  | 'current-password'
  | 'new-password'
  | 'given-name'
  | 'family-name'
  | 'street'
  | 'city'
  | 'province'
  | 'postal-code'
  | 'phone';

type ContentProps = Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'keyboardType'>;

/** The web's autocomplete token where it differs from Android's autofill hint. */
function token(
  phones: NonNullable<TextInputProps['autoComplete']>,
  web: string,
): TextInputProps['autoComplete'] {
  return (platformOS === 'web' ? web : phones) as TextInputProps['autoComplete'];
}

/**
 * By content: the autocomplete token (the web's attribute, Android's autofill hint), iOS's text
 * content type and the keyboard (which on the web also gives the input's type: email, tel).
 */
const contentProps: Record<FieldContent, ContentProps> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress', keyboardType: 'email-address' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'given-name': { autoComplete: 'given-name', textContentType: 'givenName' },
  'family-name': { autoComplete: 'family-name', textContentType: 'familyName' },
  street: { autoComplete: 'address-line1', textContentType: 'streetAddressLine1' },
  city: { autoComplete: token('postal-address-locality', 'address-level2'), textContentType: 'addressCity' },
  province: {
    autoComplete: token('postal-address-region', 'address-level1'),
    textContentType: 'addressState',
  },
  'postal-code': { autoComplete: 'postal-code', textContentType: 'postalCode', keyboardType: 'number-pad' },
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber', keyboardType: 'phone-pad' },
};

/**
 * The last field of a form sends it. The phones' keyboard shows its send key and goes; on the web the
 * field keeps the focus (react-native-web knows only the older `blurOnSubmit`), so a refused attempt
 * leaves the customer where they typed.
 */
function submitProps(onSubmit: () => void): TextInputProps {
  return {
    onSubmitEditing: onSubmit,
    returnKeyType: 'send',
    ...(platformOS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'blurAndSubmit' }),
  };
}

export interface InputWithLabelProps {
  label: string;
  name: string;
  onChanged: (value: string, name: string) => void;
  controller: TextController;
  obscure: boolean;
  /** What the field holds; omitted: plain text, no autofill. */
  content?: FieldContent;
  /** The form's last field: Enter (the keyboard's send key) sends the form. */
  onSubmit?: () => void;
}

/** A caption above a single-line light-grey field; the caption is also the placeholder. */
export function InputWithLabel({
  label,
  name,
  onChanged,
  controller,
  obscure,
  content,
  onSubmit,
}: InputWithLabelProps) {
  const text = useHolderValue(controller);
  const box = useRef<ComponentRef<typeof View>>(null);
  const onFieldFocus = useFieldFocus();
  return (
    <View style={styles.container} ref={box}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.field}
        value={text}
        placeholder={label}
        accessibilityLabel={label}
        secureTextEntry={obscure}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect
        spellCheck={!obscure}
        clearButtonMode="never"
        textContentType={obscure ? 'password' : 'none'}
        {...(content ? contentProps[content] : null)}
        smartInsertDelete={!obscure}
        {...(onSubmit ? submitProps(onSubmit) : null)}
        onFocus={() => onFieldFocus(box.current)}
        onChangeText={(value) => {
          controller.text = value;
          onChanged(value, name);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'stretch', marginBottom: spacing[15] },
  label: {
    color: colors.black,
    fontWeight: fontWeights.semibold,
    fontSize: fontSizes.small,
    marginBottom: spacing[4],
  },
  field: {
    backgroundColor: colors.inputGrey,
    borderRadius: radii[9],
    padding: spacing[9],
    fontSize: fontSizes.body,
    color: colors.black,
  },
});

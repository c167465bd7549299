import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderValue } from '../state';
import { colors, fontSizes, fontWeights, spacing, Text, TextInput } from '../theme';
import { useFieldFocus } from './keyboard-aware-scroll';
import type { TextController } from './text-controller';

export interface InputWithLabelProps {
  label: string;
  name: string;
  onChanged: (value: string, name: string) => void;
  controller: TextController;
  obscure: boolean;
}

/** A caption above a single-line light-grey field; the caption is also the placeholder. */
export function InputWithLabel({ label, name, onChanged, controller, obscure }: InputWithLabelProps) {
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
        smartInsertDelete={!obscure}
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
  container: { alignItems: 'stretch', marginBottom: 15 },
  label: {
    color: colors.black,
    fontWeight: fontWeights.semibold,
    fontSize: fontSizes.small,
    marginBottom: spacing.xs,
  },
  field: {
    backgroundColor: colors.inputGrey,
    borderRadius: 9,
    padding: 9,
    fontSize: fontSizes.body,
    color: colors.black,
  },
});

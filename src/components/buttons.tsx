/*
 * Provides two pressable controls, a filled button and an underlined link, that share one props
 * type and one style sheet. Each shows its label and also passes it on as the accessible name, so
 * the two cannot differ.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../theme';
import { enterFollowsLink } from './key-press';

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Full-width button in the brand colour; grey while disabled. */
export function PrimaryButton({ label, onPress, disabled = false, style }: ButtonProps) {
  // The style is a function so that it can follow the pressed state. The caller's style comes last
  // and therefore overrides the background and opacity set here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: disabled ? colors.disabled : colors.primaryButton, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

/** Underlined text link. */
export function TextLink({ label, onPress, style }: ButtonProps & { style?: StyleProp<ViewStyle> }) {
  // The props from enterFollowsLink are spread after onPress, so one of the same name would
  // replace it, while style comes later and stays.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      {...enterFollowsLink(onPress)}
      style={[styles.link, style]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    borderRadius: radii[10],
    paddingVertical: spacing[15],
    alignItems: 'center',
  },
  primaryText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.body },
  link: { paddingVertical: spacing[8], minHeight: 44, justifyContent: 'center' },
  linkText: { color: colors.text, textDecorationLine: 'underline', fontSize: fontSizes.label },
});

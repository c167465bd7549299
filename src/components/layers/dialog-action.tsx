/*
 * Draws a pressable text button whose label doubles as its accessible name, so what is seen and
 * what is announced stay the same.
 */
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, spacing, Text } from '../../theme';

/** A text action of a dialog. */
export function DialogAction({
  label,
  color = colors.text,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  color?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Comes last in the text's style array, so a colour set here wins over `color`.
   */
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, style]}
    >
      <Text style={[styles.actionText, { color }, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: spacing[10],
    paddingHorizontal: spacing[12],
  },
  actionText: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold },
});

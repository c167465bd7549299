import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { Icon } from './icon';

/** The "×" that closes a screen or a sheet. */
export function CloseButton({
  onPress,
  color = colors.black,
  style,
}: {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chiudi"
      onPress={onPress}
      style={[styles.button, style]}
      hitSlop={12}
    >
      <Icon name="times" size={24} color={color} />
    </Pressable>
  );
}

/** At least 44 × 44 on every platform: the web ignores `hitSlop`. */
const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    padding: spacing[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
});

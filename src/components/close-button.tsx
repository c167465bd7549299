import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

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
      <FontAwesome name="times" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 4 } });

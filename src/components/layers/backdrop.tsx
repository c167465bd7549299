import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../theme';

/**
 * The dimmed area around a sheet or dialog. A tap on it closes the layer; screen readers and the Tab
 * key skip it, since the layer has its own ways out (its actions, Escape, back, the escape gesture).
 */
export function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={onPress}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="layer-backdrop"
    />
  );
}

const styles = StyleSheet.create({ backdrop: { backgroundColor: colors.backdrop } });

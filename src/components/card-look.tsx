import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '../theme';

/**
 * The card look shared by the home screen, the card sheet and the update screen: rounded corners and a
 * diagonal dark-blue gradient from the top right to the bottom left; text on it is white.
 */
export function CardLook({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={colors.cardGradient}
      locations={[0.1, 0.45, 0.9]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.card, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii[18], padding: spacing[20], overflow: 'hidden' },
});

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { cardLookStyle } from './card-look-metrics';

/**
 * The card look shared by the home screen, the card sheet and the update screen: rounded corners and a
 * diagonal dark-blue gradient from the top right to the bottom left; text on it is white.
 */
export function CardLook({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={cardLookStyle.colors}
      locations={cardLookStyle.locations}
      start={cardLookStyle.start}
      end={cardLookStyle.end}
      style={[styles.card, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: cardLookStyle.borderRadius, padding: cardLookStyle.padding, overflow: 'hidden' },
});

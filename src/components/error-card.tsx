/*
 * Draws an error message above a retry button, both driven by the object the parent passes in. The
 * card keeps no state: a new message appears when the parent renders it again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../theme';

export interface ErrorCardHome {
  /**
   * Null is drawn as an empty text; the button is shown either way.
   */
  errorMessage: string | null;
  /**
   * The button passes true for `force` and discards the result, so a rejected promise has to be
   * handled by the implementation.
   */
  onReloadCard: (force: boolean) => Promise<void> | void;
}

/** The card area's message with a "Riprova" button that reloads the card. */
export function ErrorCard({ home }: { home: ErrorCardHome }) {
  return (
    <View style={styles.card}>
      <Text style={styles.message}>{home.errorMessage ?? ''}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Riprova"
        style={styles.button}
        onPress={() => void home.onReloadCard(true)}
      >
        <Text style={styles.buttonText}>Riprova</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  message: {
    color: colors.errorRed,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.subtitle,
    textAlign: 'center',
  },
  button: {
    marginTop: spacing[10],
    borderRadius: radii.pill,
    paddingVertical: spacing[12],
    paddingHorizontal: spacing[28],
    backgroundColor: colors.primaryButton,
  },
  buttonText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.body },
});

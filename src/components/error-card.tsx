import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../theme';

export interface ErrorCardHome {
  errorMessage: string | null;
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
  message: { color: '#C30404', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  button: {
    marginTop: 10,
    borderRadius: 30,
    paddingVertical: 12,
    paddingHorizontal: 28,
    backgroundColor: '#E6431A',
  },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});

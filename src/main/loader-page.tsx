/*
 * Draws a centred spinner that fills its parent; StartGate shows it until a root element is set,
 * and lazyPage while a page's code loads.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** The plain page shown while the configuration is fetched. */
export function LoaderPage() {
  return (
    <View style={styles.page} role="main" testID="loader-page">
      <ActivityIndicator color={colors.black} size="large" accessibilityLabel="Caricamento" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The plain page shown while the configuration is fetched. */
export function LoaderPage() {
  return (
    <View style={styles.page} role="main" testID="loader-page">
      <ActivityIndicator color="#000000" size="large" accessibilityLabel="Caricamento" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});

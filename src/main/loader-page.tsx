import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The plain page shown while the configuration is fetched. */
export function LoaderPage() {
  return (
    <View style={styles.page} accessibilityLabel="Caricamento" testID="loader-page">
      <ActivityIndicator color="#000000" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});

// The bare Expo Router app the web export is measured against: one route, one text.
// eslint-disable-next-line no-restricted-imports
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Baseline</Text>
    </View>
  );
}

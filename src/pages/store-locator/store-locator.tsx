import { View } from 'react-native';

export function StoreLocator(_props: Record<string, unknown>) {
  return <View style={{ flex: 1 }} />;
}

import { View } from 'react-native';

export function UpdatePage(_props: Record<string, unknown>) {
  return <View style={{ flex: 1 }} />;
}

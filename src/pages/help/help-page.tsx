import { View } from 'react-native';

export function HelpPage(_props: Record<string, unknown>) {
  return <View style={{ flex: 1 }} />;
}

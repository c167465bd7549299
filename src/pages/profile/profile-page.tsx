import { View } from 'react-native';

export function ProfilePage(_props: Record<string, unknown>) {
  return <View style={{ flex: 1 }} />;
}

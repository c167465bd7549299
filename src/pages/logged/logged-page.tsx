import { View } from 'react-native';

export function LoggedPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

import { View } from 'react-native';

export function SignUpPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

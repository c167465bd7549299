import { View } from 'react-native';

export function OnBoardingPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

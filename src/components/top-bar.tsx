import { BlurView } from 'expo-blur';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

const logo = require('../../assets/images/logo.webp');

export const TOP_BAR_HEIGHT = 56;

/**
 * The app's top bar: the logo on translucent white over a blur; the page runs on behind it. The bar
 * takes the touches that land on it, so nothing scrolled beneath it can be tapped through it.
 */
export function TopBar() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}
      // Claiming the touch (and doing nothing with it) keeps it from reaching what lies beneath.
      onStartShouldSetResponder={() => true}
    >
      <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Orvella" />
    </View>
  );
}

/** The space a page leaves at its top so its first line is not under the bar. */
export function useTopBarSpace(): number {
  return TOP_BAR_HEIGHT + useSafeAreaInsets().top;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tint: { backgroundColor: colors.translucentWhite },
  logo: { height: 20, width: 120 },
});

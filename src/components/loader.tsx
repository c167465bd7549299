/*
 * Draws two looping progress indicators, one turning and one growing as it fades. Each takes a
 * single 0-to-1 value from `useLoop` and maps it to its own style. The components stay private:
 * callers get two ready-made elements to place as values.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { nativeDriver } from './motion';

const SIZE = 35;

/**
 * Linear easing keeps the speed even across repeats. The loop stops on unmount, or restarts when
 * the duration changes.
 */
function useLoop(durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [durationMs, progress]);
  return progress;
}

/** A brand-orange circle turning over about its vertical axis, 1200 ms a turn. */
function Loader() {
  const progress = useLoop(1200);
  // 0 and 360 degrees look the same, so the restart does not show; at 300 ms the circle is at 90
  // degrees, edge-on.
  const rotateY = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Caricamento" style={styles.box}>
      <Animated.View
        style={[
          styles.circle,
          { backgroundColor: colors.loader, transform: [{ perspective: 200 }, { rotateY }] },
        ]}
      />
    </View>
  );
}

/** A light-grey circle that grows from nothing and fades out, once a second, atop an empty column. */
function LoaderSoft() {
  const progress = useLoop(1000);
  const scale = progress;
  // At 250 ms the circle is a quarter of its size and 0.75 opaque. It is fully transparent at the
  // end, which hides the jump back to zero size.
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Caricamento" style={styles.column}>
      <Animated.View
        style={[styles.circle, { backgroundColor: colors.loaderSoft, opacity, transform: [{ scale }] }]}
      />
    </View>
  );
}

/** Shared indicator values, created once. */
export const loader = <Loader />;
/**
 * Each place that shows the element still mounts its own instance, with its own animation.
 */
export const loaderSoft = <LoaderSoft />;

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  column: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-start', minHeight: SIZE },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});

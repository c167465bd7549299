import { useEffect, useRef, type ComponentRef } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, radii, spacing } from '../../theme';
import { useModalFocus } from '../modal-focus';
import { isReducedMotion, nativeDriver, useReducedMotion } from '../motion';
import { useSafeInsets } from '../safe-insets';
import { Backdrop } from './backdrop';
import type { SheetOptions } from './layer-store';

/** The most of the screen a sheet as tall as its content takes. */
const MAX_SHEET_FRACTION = 0.92;

/** A modal bottom sheet: slides in, closes by its content, a drag down, a tap outside or the back action. */
export function SheetLayer({
  options,
  close,
  top,
}: {
  options: SheetOptions;
  close: () => void;
  top: boolean;
}) {
  const { height: screenHeight } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  // The sheet reaches the screen's bottom edge; its content stays clear of the home indicator and
  // of Android's navigation bar, which lie over that edge: a sheet of a set height grows by the inset.
  const insets = useSafeInsets();
  const height =
    options.height === undefined
      ? undefined
      : (options.height <= 1 ? options.height * screenHeight : options.height) + insets.bottom;
  // With reduced motion the sheet stands in place from the first frame and goes at once.
  const offset = useRef(new Animated.Value(reduceMotion ? 0 : screenHeight)).current;
  const closing = useRef(false);
  const panel = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(panel, top);

  useEffect(() => {
    if (reduceMotion) return;
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: nativeDriver }).start();
    // The sheet slides in once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offset]);

  const animateClose = () => {
    if (closing.current) return;
    closing.current = true;
    if (isReducedMotion()) {
      close();
      return;
    }
    Animated.timing(offset, {
      toValue: screenHeight,
      duration: 180,
      useNativeDriver: nativeDriver,
    }).start(() => close());
  };

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 0.8) animateClose();
        else if (isReducedMotion()) offset.setValue(0);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
    }),
  ).current;

  return (
    <View style={StyleSheet.absoluteFill}>
      <Backdrop onPress={animateClose} />
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={options.label}
        accessibilityViewIsModal
        onAccessibilityEscape={animateClose}
        testID="sheet"
        style={[
          styles.sheet,
          // A sheet as tall as its content never grows past the screen: its content scrolls instead.
          height !== undefined ? { height } : { maxHeight: screenHeight * MAX_SHEET_FRACTION },
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          { transform: [{ translateY: offset }] },
        ]}
        {...pan.panHandlers}
      >
        <View style={styles.handle} testID="sheet-handle" />
        {options.content(animateClose)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: radii[20],
    borderTopRightRadius: radii[20],
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: radii[3],
    backgroundColor: colors.sheetHandle,
    marginTop: spacing[8],
    marginBottom: spacing[4],
  },
});

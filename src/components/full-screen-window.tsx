import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type View } from 'react-native';

import { colors } from '../theme';
import { useAnyLayerShown, useLayerWindow } from './layers';
import { useModalFocus } from './modal-focus';
import { isReducedMotion, nativeDriver } from './motion';

const ENTER_MS = 280;
const LEAVE_MS = 220;

/**
 * A full-screen page laid over the current screen, entering from the bottom. It is drawn inside the
 * screen, so the app's one host of sheets, dialogs, loader and toasts stays above it; the sheets and
 * dialogs opened in it close with it. `onRequestClose` is the platform's back action (hardware back,
 * Escape on the web) once no dialog or sheet lies above it.
 */
export function FullScreenWindow({
  visible,
  onRequestClose,
  label,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  // Still drawn while it slides out; gone once it is out of sight.
  const [gone, setGone] = useState(!visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setGone(false);
  }
  const offset = useRef(new Animated.Value(height)).current;
  useLayerWindow(visible, onRequestClose);

  useEffect(() => {
    if (visible) {
      const enter = Animated.timing(offset, {
        toValue: 0,
        // With reduced motion the window stands in place at once.
        duration: isReducedMotion() ? 0 : ENTER_MS,
        useNativeDriver: nativeDriver,
      });
      enter.start();
      return () => enter.stop();
    }
    const leave = Animated.timing(offset, {
      toValue: height,
      duration: isReducedMotion() ? 0 : LEAVE_MS,
      useNativeDriver: nativeDriver,
    });
    leave.start(({ finished }) => {
      if (finished) setGone(true);
    });
    return () => leave.stop();
    // The height is read when the window moves; a rotation does not replay the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset]);

  if (gone && !visible) return null;
  return (
    <WindowPanel label={label} visible={visible} offset={offset}>
      {children}
    </WindowPanel>
  );
}

/**
 * The window itself, drawn from the moment it opens until it is out of sight. On the web the keyboard
 * keeps to it while it is open: focus moves into it, Tab cycles through its controls (a sheet or dialog
 * opened above it takes the keyboard over until it goes), and when it has gone focus returns to the
 * control that opened it.
 */
function WindowPanel({
  label,
  visible,
  offset,
  children,
}: {
  label: string;
  visible: boolean;
  offset: Animated.Value;
  children: ReactNode;
}) {
  const panel = useRef<ComponentRef<typeof View>>(null);
  const layerAbove = useAnyLayerShown();
  useModalFocus(panel, visible && !layerAbove);
  return (
    <Animated.View
      ref={panel}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.window, { transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  window: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    zIndex: 100,
  },
});

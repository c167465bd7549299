import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { OVERLAY_Z_INDEX } from './overlay-loader';
import { useSafeInsets } from './safe-insets';

const DURATION_MS = 3000;

let hostMounted = false;
/** The last toast asked for before the host was mounted; shown as soon as it is. */
let waiting: ToastShowParams | null = null;

function show(params: ToastShowParams): void {
  if (hostMounted) Toast.show(params);
  else waiting = params;
}

export function showSuccessToast(message: string): void {
  show({ type: 'success', text1: message, position: 'top', visibilityTime: DURATION_MS });
}

export function showErrorToast(message: string): void {
  show({ type: 'error', text1: message, position: 'top', visibilityTime: DURATION_MS });
}

/** The screen a toast speaks of has gone: the toast goes with it, and one still waiting is dropped. */
export function hideToast(): void {
  waiting = null;
  if (hostMounted) Toast.hide();
}

function coloured(background: string): ToastConfig[string] {
  return function ColouredToast(props) {
    // Once slid away the toast stays drawn off screen: its text leaves the accessibility tree with it.
    const gone = !props.isVisible;
    return (
      <View
        aria-hidden={gone}
        accessibilityElementsHidden={gone}
        importantForAccessibility={gone ? 'no-hide-descendants' : 'auto'}
      >
        <BaseToast
          {...props}
          style={{ backgroundColor: background, borderLeftColor: background }}
          text1Style={{ color: colors.white, fontSize: fontSizes.label, fontWeight: fontWeights.semibold }}
          text1NumberOfLines={3}
          text1Props={{ accessibilityRole: 'alert', allowFontScaling: false }}
          // A tap hides the toast, but it is no stop of the Tab key: its text is announced as an alert.
          touchableContainerProps={{ focusable: false, accessible: false }}
        />
      </View>
    );
  };
}

const config: ToastConfig = {
  success: coloured(colors.successToast),
  error: coloured(colors.danger),
};

/**
 * The toast host; mounted once at the root, above every page. The toast library draws its animated
 * frame even while no toast is shown, so the host joins after the app's first frame has been drawn
 * and start-up does not wait for it; a toast asked for before then is shown when it does.
 */
export function ToastHost() {
  const [ready, setReady] = useState(false);
  // Just below the status bar, or the notch or camera cut-out, whatever its height.
  const { top } = useSafeInsets();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setReady(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    if (!ready) return;
    hostMounted = true;
    if (waiting !== null) Toast.show(waiting);
    waiting = null;
    return () => {
      hostMounted = false;
    };
  }, [ready]);
  if (!ready) return null;
  return (
    // Above the blocking loader's veil, so a message shown while it is up is not washed out.
    <View style={styles.frame} pointerEvents="box-none">
      <Toast config={config} topOffset={top + spacing[12]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: OVERLAY_Z_INDEX + 1 },
});

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { logger } from '../platform/logger';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { onFirstInteraction } from './first-interaction';
import { OVERLAY_Z_INDEX } from './overlay-loader';
import { useSafeInsets } from './safe-insets';
import { loadToastLibrary, type ToastLibrary } from './toast-library';

const DURATION_MS = 3000;

/**
 * The toast library: no start-up script carries it. The host loads it when the first toast is asked
 * for or, on the web, at the customer's first tap or key press, since a toast mostly answers something
 * the customer did: it is then there before the answer comes, even if the network goes with it. A start
 * that nobody touches never downloads it (5 KiB on the web). A failed download is tried again by the
 * next toast asked for.
 */
let library: ToastLibrary | null = null;
let loading: Promise<ToastLibrary> | null = null;
let hostWaiting: (() => void) | null = null;

function loadLibrary(): Promise<ToastLibrary> {
  loading ??= loadToastLibrary().then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

let hostMounted = false;
/** The last toast asked for before the host was mounted; shown as soon as it is. */
let waiting: ToastShowParams | null = null;

function show(params: ToastShowParams): void {
  if (hostMounted) library!.default.show(params);
  else {
    waiting = params;
    hostWaiting?.();
  }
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
  if (hostMounted) library!.default.hide();
}

function coloured(background: string): ToastConfig[string] {
  return function ColouredToast(props) {
    // Once slid away the toast stays drawn off screen: its text leaves the accessibility tree with it.
    const gone = !props.isVisible;
    const { BaseToast } = library!;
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
 * The toast host; mounted once at the root, above every page. It joins, with the library's code, when
 * the first toast is asked for or at the first interaction (above); the library draws its animated
 * frame even while no toast is shown, so start-up never waits for it. A toast asked for before it has
 * joined is shown once it has.
 */
export function ToastHost() {
  const [ready, setReady] = useState(false);
  // Just below the status bar, or the notch or camera cut-out, whatever its height.
  const { top } = useSafeInsets();
  useEffect(() => {
    let active = true;
    const join = () => {
      hostWaiting = null;
      loadLibrary().then(
        () => active && setReady(true),
        (error: unknown) => {
          logger.warn('The toasts could not be loaded', error);
          if (active) hostWaiting = join;
        },
      );
    };
    let stopWatching = () => {};
    if (library !== null || waiting !== null) join();
    else {
      hostWaiting = join;
      stopWatching = onFirstInteraction(() => hostWaiting?.());
    }
    return () => {
      active = false;
      hostWaiting = null;
      stopWatching();
    };
  }, []);
  useEffect(() => {
    if (!ready) return;
    hostMounted = true;
    if (waiting !== null) library!.default.show(waiting);
    waiting = null;
    return () => {
      hostMounted = false;
    };
  }, [ready]);
  if (!ready) return null;
  const Toast = library!.default;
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

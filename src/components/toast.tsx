import { useEffect, useState } from 'react';
import Toast, { BaseToast, type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { colors, fontSizes, fontWeights } from '../theme';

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

function coloured(background: string): ToastConfig[string] {
  return function ColouredToast(props) {
    return (
      <BaseToast
        {...props}
        style={{ backgroundColor: background, borderLeftColor: background }}
        text1Style={{ color: colors.white, fontSize: fontSizes.label, fontWeight: fontWeights.semibold }}
        text1NumberOfLines={3}
        text1Props={{ accessibilityRole: 'alert', allowFontScaling: false }}
        // A tap hides the toast, but it is no stop of the Tab key: its text is announced as an alert.
        touchableContainerProps={{ focusable: false, accessible: false }}
      />
    );
  };
}

const config: ToastConfig = {
  success: coloured(colors.confirm),
  error: coloured(colors.danger),
};

/**
 * The toast host; mounted once at the root, above every page. The toast library draws its animated
 * frame even while no toast is shown, so the host joins after the app's first frame has been drawn
 * and start-up does not wait for it; a toast asked for before then is shown when it does.
 */
export function ToastHost() {
  const [ready, setReady] = useState(false);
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
  return ready ? <Toast config={config} topOffset={56} /> : null;
}

import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { colors, fontSizes, fontWeights } from '../theme';

const DURATION_MS = 3000;

export function showSuccessToast(message: string): void {
  Toast.show({ type: 'success', text1: message, position: 'top', visibilityTime: DURATION_MS });
}

export function showErrorToast(message: string): void {
  Toast.show({ type: 'error', text1: message, position: 'top', visibilityTime: DURATION_MS });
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
  error: coloured(colors.failure),
};

/** The toast host; mounted once at the root, above every page. */
export function ToastHost() {
  return <Toast config={config} topOffset={56} />;
}

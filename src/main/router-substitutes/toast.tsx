import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, spacing, Text } from '../../theme';

/**
 * The web build's stand-in for expo-router's own notice views (plugins/router-substitutes.js). The
 * router shows them only for a route file without a default export and, while developing, for a
 * route whose code is still on its way; its own version reads the tab bar's height, which brings the
 * router's whole tab navigator (about 31 KB) into the start-up bundle of an app that has no tabs.
 * The same names and props; the notice is the router's text in a plain box.
 */
/** The router's monospace family for file names, as on the web. */
export const CODE_FONT = 'Courier';

export function ToastWrapper({ children }: { children?: ReactNode }) {
  return (
    <View collapsable={false} style={styles.wrapper}>
      {children}
    </View>
  );
}

export function Toast({
  children,
  filename,
}: {
  children?: ReactNode;
  filename?: string;
  warning?: boolean;
}) {
  return (
    <View style={styles.toast} accessible accessibilityRole="alert">
      <Text style={styles.text}>{children}</Text>
      {filename ? (
        <Text style={[styles.text, styles.file]}>{'app' + filename.replace(/^\./, '')}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  toast: { margin: spacing[16], padding: spacing[12], backgroundColor: colors.black },
  text: { color: colors.white, fontSize: fontSizes.label },
  file: { fontFamily: CODE_FONT },
});

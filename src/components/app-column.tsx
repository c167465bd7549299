import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { platformOS } from '../platform/platform-os';
import { colors } from '../theme';

import { COLUMN_MAX_WIDTH } from './app-column-width';

export { COLUMN_MAX_WIDTH };

const web = platformOS === 'web';

/** Below this width a screen is narrow (a large zoom, a large display size): margins give way to text. */
export const NARROW_WIDTH = 320;

/**
 * The size the app's screens are drawn at: the window's, except that on the web a window wider than a
 * phone shows the app in a centred column at most `COLUMN_MAX_WIDTH` wide.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: web ? Math.min(width, COLUMN_MAX_WIDTH) : width, height };
}

/**
 * On the web, the app stands in a centred phone-width column on a neutral background, so a desktop
 * window does not stretch every screen edge to edge; the column holds the pages and every layer above
 * them. Phones draw the app on the whole screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  if (!web) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.wideBackdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});

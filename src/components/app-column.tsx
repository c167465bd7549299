import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';

import { COLUMN_MAX_WIDTH } from './app-column-width';

export { COLUMN_MAX_WIDTH };

/** Below this width a screen is narrow (a large zoom, a large display size): margins give way to text. */
export const NARROW_WIDTH = 320;

/**
 * The size the app's screens are drawn at: the window's, except that a window wider than a phone
 * shows the app in a centred column at most `COLUMN_MAX_WIDTH` wide.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}

/**
 * A window wider than a phone (a desktop browser; a tablet or an unfolded phone, where Android 16
 * draws the app in landscape and in resizable windows whatever its portrait lock) shows the app in a
 * centred phone-width column on a neutral background, rather than every screen stretched edge to
 * edge; the column holds the pages and every layer above them. A phone's window is the column.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.wideBackdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});

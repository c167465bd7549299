import { type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformOS } from '../platform/platform-os';
import { spacing } from '../theme';
import { useScreenSize } from './app-column';

/** The shell's floating bottom bar, above the bottom safe-area inset. */
export const BOTTOM_BAR_HEIGHT = 64;

/** How much of the screen's bottom the shell's bottom bar covers. */
export function useBottomBarSpace(): number {
  return BOTTOM_BAR_HEIGHT + useSafeAreaInsets().bottom;
}

/**
 * The space a scrolling page of the shell leaves after its last line: `fraction` of the screen height,
 * and never less than the bottom bar covers plus a margin, so scrolled to its end every control stands
 * above the bar, also on a short screen or at a large zoom.
 */
export function useShellPageEnd(fraction: number): number {
  const { height } = useScreenSize();
  return Math.max(Math.round(height * fraction), useBottomBarSpace() + spacing[16]);
}

/**
 * The web: a scroll area that runs on under the floating bars keeps the control the keyboard focuses
 * clear of them (the browser scrolls it into the part between the bars). The phones' screen readers
 * scroll by the content's own padding.
 */
export function barScrollPadding(top: number, bottom: number): ViewStyle {
  if (platformOS !== 'web') return {};
  // A little room beyond each bar, so a control never ends right on its edge.
  return { scrollPaddingTop: top + spacing[8], scrollPaddingBottom: bottom + spacing[8] } as ViewStyle;
}

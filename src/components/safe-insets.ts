import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The system bars' insets of the safe-area provider at the root: the status bar and a notch above,
 * the home indicator or Android's navigation buttons below (Android 15 and later draw every app edge
 * to edge). Outside a provider (a component drawn on its own) there are none.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}

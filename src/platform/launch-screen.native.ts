import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './launch-screen';

/**
 * expo-splash-screen: called before the first view, `preventAutoHideAsync` keeps the launch screen up
 * (expo-router's own hiding at its first effect then leaves it to the app) until `hide`.
 */
export const launchScreen: LaunchScreen = {
  hold() {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  release() {
    SplashScreen.hide();
  },
};

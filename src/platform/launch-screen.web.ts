import type { LaunchScreen } from './launch-screen';

/** A browser draws the page itself from its first frame: there is no launch screen to hold. */
export const launchScreen: LaunchScreen = {
  hold() {},
  release() {},
};

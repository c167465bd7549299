/**
 * The phones' launch screen (expo-splash-screen: the app's mark on white), drawn by the system until
 * the app lets its first frame through. The browser has none.
 */
export interface LaunchScreen {
  /** Keeps the launch screen up until `release`; called before the first view is drawn. */
  hold(): void;
  /** Lets the app's frames through (the launch screen fades out). */
  release(): void;
}

export declare const launchScreen: LaunchScreen;

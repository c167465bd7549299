/**
 * Loads the toast library on demand: the web bundler gives it a chunk of its own, fetched only when
 * this is called (the toast host calls it once the app's first frame is drawn).
 */
export type ToastLibrary = typeof import('react-native-toast-message');

export function loadToastLibrary(): Promise<ToastLibrary> {
  return import('react-native-toast-message');
}

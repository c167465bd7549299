/**
 * Loads the error-reporting client on demand. Used by the web build, where the bundler puts the
 * client in a chunk of its own that is downloaded only when this is called.
 */
export type SentryModule = typeof import('@sentry/react-native');

export function loadSentry(): Promise<SentryModule> {
  return import('@sentry/react-native');
}

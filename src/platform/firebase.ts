import type { FirebasePlatformOptions } from '../settings';

/**
 * Firebase core, Analytics and Cloud Messaging. On the web there is no Firebase: events go to the
 * debug console and notification permission is asked through the browser.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Firebase {
  initialize(options: FirebasePlatformOptions): Promise<void>;
  logAppOpen(): Promise<void>;
  logLogin(params: { method: string }): Promise<void>;
  logSignUp(params: { method: string }): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Shows the system prompt the first time; the answer is not used by the app. */
  requestNotificationPermission(): Promise<void>;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<unknown>;
  /** Subscribes to notifications that bring the app to the foreground; returns the unsubscribe. */
  onNotificationOpenedApp(handler: (message: unknown) => void): () => void;
}

export declare const firebase: Firebase;

import type { FirebasePlatformOptions } from '../settings';
import { safeAnalyticsParams } from './analytics-params';
import type { AnalyticsParams, Firebase } from './firebase';
import { logger } from './logger';

/**
 * The web build has no Firebase: analytics events are written to the debug console and the
 * notification permission is asked through the browser. Push messages never reach a page here.
 */
function debugEvent(name: string, params?: AnalyticsParams): void {
  logger.debug('[analytics]', name, safeAnalyticsParams(params) ?? {});
}

export const firebase: Firebase = {
  async initialize(_options: FirebasePlatformOptions) {},

  async logAppOpen() {
    debugEvent('app_open');
  },
  async logLogin(params) {
    debugEvent('login', { method: params.method });
  },
  async logSignUp(params) {
    debugEvent('sign_up', { method: params.method });
  },
  async logEvent(name, params) {
    debugEvent(name, params);
  },

  async requestNotificationPermission() {
    try {
      const notification = (globalThis as { Notification?: typeof Notification }).Notification;
      if (notification?.permission === 'default' && typeof notification.requestPermission === 'function') {
        await notification.requestPermission();
      }
    } catch (error) {
      logger.warn('Notification permission request failed', error);
    }
  },

  async getInitialNotification() {
    return null;
  },

  onNotificationOpenedApp() {
    return () => {};
  },
};

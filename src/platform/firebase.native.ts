import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import { getAnalytics, logAppOpen, logEvent, logLogin, logSignUp } from '@react-native-firebase/analytics';
import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { FirebasePlatformOptions } from '../settings';
import { safeAnalyticsParams } from './analytics-params';
import type { Firebase } from './firebase';
import { logger } from './logger';

function appOptions(options: FirebasePlatformOptions): ReactNativeFirebase.FirebaseAppOptions {
  const result: ReactNativeFirebase.FirebaseAppOptions = {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    databaseURL: options.databaseURL,
    storageBucket: options.storageBucket,
  };
  // The iOS SDK takes the bundle id from the app itself; the client ids only when they are set.
  if (options.iosClientId) result.clientId = options.iosClientId;
  if (options.androidClientId) result.androidClientId = options.androidClientId;
  return result;
}

/** Android 13 and later ask for notifications as a runtime permission of their own. */
async function requestAndroidNotificationPermission(): Promise<void> {
  if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}

/** Analytics and messaging are best effort: a failing call is logged and never stops a flow. */
async function quietly<T>(what: string, call: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    logger.warn(what + ' failed', error);
    return fallback;
  }
}

export const firebase: Firebase = {
  async initialize(options) {
    // The native side usually creates the default app from the bundled service files already.
    if (getApps().length === 0) await initializeApp(appOptions(options));
  },

  logAppOpen: () => quietly('app_open', () => logAppOpen(getAnalytics()), undefined),
  logLogin: (params) =>
    quietly('login', () => logLogin(getAnalytics(), { method: params.method }), undefined),
  logSignUp: (params) =>
    quietly('sign_up', () => logSignUp(getAnalytics(), { method: params.method }), undefined),
  logEvent: (name, params) =>
    quietly(name, () => logEvent(getAnalytics(), name, safeAnalyticsParams(params)), undefined),

  requestNotificationPermission: () =>
    quietly(
      'Notification permission request',
      async () => {
        if (Platform.OS === 'android') await requestAndroidNotificationPermission();
        else await requestPermission(getMessaging());
      },
      undefined,
    ),

  getInitialNotification: () =>
    quietly<unknown>('Initial notification', () => getInitialNotification(getMessaging()), null),

  onNotificationOpenedApp(handler) {
    try {
      return onNotificationOpenedApp(getMessaging(), handler);
    } catch (error) {
      logger.warn('Notification subscription failed', error);
      return () => {};
    }
  },
};

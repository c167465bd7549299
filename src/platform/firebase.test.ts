/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import * as App from '@react-native-firebase/app';
import * as Analytics from '@react-native-firebase/analytics';
import * as Messaging from '@react-native-firebase/messaging';

import { settings } from '../settings';
import type { Firebase } from './firebase';

// Jest hoists these mock calls above the imports, so the factories replace the native packages.
// The app list is empty by default, which sends `initialize` down the path that creates an app.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logAppOpen: jest.fn(async () => {}),
  logLogin: jest.fn(async () => {}),
  logSignUp: jest.fn(async () => {}),
  logEvent: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => 'messaging'),
  requestPermission: jest.fn(async () => 1),
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn(() => () => {}),
}));

const app = App as jest.Mocked<typeof App>;
const analytics = Analytics as jest.Mocked<typeof Analytics>;
const messaging = Messaging as jest.Mocked<typeof Messaging>;

/**
 * Names the platform file outright, so one run covers both variants. `isolateModules` runs its
 * callback synchronously, so `firebase` is assigned before the return and the `!` holds.
 */
function load(variant: 'native' | 'web'): Firebase {
  let firebase!: Firebase;
  jest.isolateModules(() => {
    firebase =
      variant === 'native'
        ? (require('./firebase.native') as typeof import('./firebase.native')).firebase
        : (require('./firebase.web') as typeof import('./firebase.web')).firebase;
  });
  return firebase;
}

beforeEach(() => {
  // Drops recorded calls but keeps the mock implementations, so call counts and `mock.calls[0]`
  // refer to the current test alone.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Firebase on the phones', () => {
  it('creates the default app from the options only when none exists yet', async () => {
    const firebase = load('native');
    await firebase.initialize(settings.firebase.ios);
    expect(app.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: settings.firebase.ios.apiKey,
        appId: settings.firebase.ios.appId,
        projectId: settings.firebase.ios.projectId,
        messagingSenderId: settings.firebase.ios.messagingSenderId,
        databaseURL: settings.firebase.ios.databaseURL,
        storageBucket: settings.firebase.ios.storageBucket,
      }),
    );

    app.initializeApp.mockClear();
    // One placeholder entry is enough, as `initialize` looks only at the length of the list. The
    // override lasts for a single call.
    app.getApps.mockReturnValueOnce([{} as App.ReactNativeFirebase.FirebaseApp]);
    await firebase.initialize(settings.firebase.ios);
    expect(app.initializeApp).not.toHaveBeenCalled();
  });

  it('never lets a failing analytics or messaging call stop the flow that made it', async () => {
    const firebase = load('native');
    analytics.logAppOpen.mockRejectedValueOnce(new Error('no analytics'));
    // A synchronous throw, unlike the rejected promises around it: the native wrapper makes and
    // awaits the call inside its `try`, so both kinds of failure end in the same `catch`.
    analytics.logEvent.mockImplementationOnce(() => {
      throw new Error('invalid event name');
    });
    messaging.getInitialNotification.mockRejectedValueOnce(new Error('no messaging'));
    messaging.requestPermission.mockRejectedValueOnce(new Error('refused'));

    await expect(firebase.logAppOpen()).resolves.toBeUndefined();
    await expect(firebase.logEvent('card_open')).resolves.toBeUndefined();
    await expect(firebase.getInitialNotification()).resolves.toBeNull();
    await expect(firebase.requestNotificationPermission()).resolves.toBeUndefined();
  });
});

describe.each(['native', 'web'] as const)('analytics params (%s)', (variant) => {
  it('never passes on a parameter named after a credential', async () => {
    const debug = jest.spyOn(console, 'log').mockImplementation(() => {});
    const firebase = load(variant);

    await firebase.logEvent('card_open', { email: 'a@b.it', Password: 'secret', screen: 'home', points: 3 });

    // The params are the third argument either way: natively after the analytics instance and the
    // event name, on the web after the `[analytics]` tag and the name.
    const sent = variant === 'native' ? analytics.logEvent.mock.calls[0][2] : debug.mock.calls[0][2];
    expect(sent).toEqual({ screen: 'home', points: 3 });
  });
});

describe('Firebase on the web', () => {
  it('asks the browser for notifications only while it has not been answered', async () => {
    const requestPermission = jest.fn(async () => 'granted');
    const notification = { permission: 'default', requestPermission };
    // `configurable` lets the `finally` block delete the property again. The web code looks
    // `Notification` up on each call, so it notices the changes to `permission` below.
    Object.defineProperty(globalThis, 'Notification', { value: notification, configurable: true });
    try {
      const firebase = load('web');
      await firebase.requestNotificationPermission();
      notification.permission = 'denied';
      await firebase.requestNotificationPermission();
      // Of the two calls, the first saw `default` and asked; the second saw `denied` and did not.
      expect(requestPermission).toHaveBeenCalledTimes(1);

      // Back to `default`, otherwise the rejecting request below would not be made and the `catch`
      // around it would go untested.
      notification.permission = 'default';
      requestPermission.mockRejectedValueOnce(new Error('needs a user gesture'));
      await expect(firebase.requestNotificationPermission()).resolves.toBeUndefined();
    } finally {
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });
});

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so every
 * variable must be read with its full literal name (no dynamic lookup). Defaults use reserved
 * `*.orvella.example` hosts until the chain hands over its real ones.
 */

export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** An origin without a trailing slash, so paths can be appended as they are. */
function origin(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

const firebaseProject = {
  messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'orvella-app'),
  databaseURL: text(
    process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    'https://orvella-app.firebase.orvella.example',
  ),
  storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'orvella-app.storage.orvella.example'),
};

export const settings = {
  /** Content API origin; the client appends "/api/v1/". */
  contentApiUrl: origin(process.env.EXPO_PUBLIC_CONTENT_API_URL, 'https://content.orvella.example'),
  /** Account and card API origin; the client appends "/api/v1/orv/mobile/". */
  accountApiUrl: origin(process.env.EXPO_PUBLIC_ACCOUNT_API_URL, 'https://account.orvella.example'),
  /** Error reporting: an empty DSN turns reporting off. */
  sentryDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  /** The chain's web site: home page and host of the two pages of the conditions. */
  websiteUrl: origin(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://www.orvella.example'),
  privacyMailbox: text(process.env.EXPO_PUBLIC_PRIVACY_MAILBOX, 'privacy@orvella.example'),
  appStoreListingUrl: text(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.orvella.example/ios/orvella'),
  playStoreListingUrl: text(
    process.env.EXPO_PUBLIC_PLAY_STORE_URL,
    'https://apps.orvella.example/android/it.orvella.app',
  ),
  /**
   * Picture of a news item without "image": empty (the default), the picture bundled with the app,
   * which needs no network; an address replaces it (src/components/placeholder-pictures.ts).
   */
  newsPlaceholderImageUrl: text(process.env.EXPO_PUBLIC_NEWS_PLACEHOLDER_URL, ''),
  /** Picture of a shop without "media": empty (the default), the bundled one; an address replaces it. */
  storePlaceholderImageUrl: text(process.env.EXPO_PUBLIC_STORE_PLACEHOLDER_URL, ''),
  /**
   * The web build's build number, when the deployment sets it (`EXPO_PUBLIC_WEB_BUILD_NUMBER`);
   * empty: `extra.buildNumber` of the app config.
   */
  webBuildNumber: text(process.env.EXPO_PUBLIC_WEB_BUILD_NUMBER, ''),
  /** Bases of the directions links; the coordinates are appended. */
  appleMapsBaseUrl: text(process.env.EXPO_PUBLIC_APPLE_MAPS_BASE_URL, 'https://maps.apple.com/'),
  googleMapsBaseUrl: text(
    process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL,
    'https://www.google.com/maps/search/',
  ),
  firebase: {
    android: {
      ...firebaseProject,
      apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY, 'android-api-key-not-set'),
      appId: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID, '1:000000000000:android:0000000000000000'),
    } satisfies FirebasePlatformOptions,
    ios: {
      ...firebaseProject,
      apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY, 'ios-api-key-not-set'),
      appId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID, '1:000000000000:ios:0000000000000000'),
      androidClientId: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID, ''),
      iosClientId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID, ''),
      iosBundleId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID, 'it.orvella.app'),
    } satisfies FirebasePlatformOptions,
  },
} as const;

export type Settings = typeof settings;

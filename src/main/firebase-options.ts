/*
 * Gives the Firebase options for a platform name, taken from the settings. main() asks for them
 * just before it initializes Firebase and skips this on the web, since "web" would end in the
 * default branch and throw.
 */
import { settings, type FirebasePlatformOptions } from '../settings';

function notConfigured(platform: string): Error {
  return new Error(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'generate them again with the Firebase configuration tool.',
  );
}

/** The Firebase options of each phone platform; every other platform is unsupported. */
export const DefaultFirebaseOptions = {
  android: settings.firebase.android as FirebasePlatformOptions,
  ios: settings.firebase.ios as FirebasePlatformOptions,

  forPlatform(platform: string): FirebasePlatformOptions {
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      // Desktop names get an error that names the platform.
      case 'macos':
      case 'windows':
      case 'linux':
        throw notConfigured(platform);
      default:
        throw new Error('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};

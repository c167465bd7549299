import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersion } from './app-version';

/**
 * The version name and build number of the installed binary. In a development client without
 * native values the app config's own figures stand in, so the version check has something to test.
 */
export async function getAppVersion(): Promise<AppVersion> {
  const config = Constants.expoConfig;
  return {
    versionName: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? String(config?.extra?.buildNumber ?? ''),
  };
}

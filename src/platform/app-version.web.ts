import Constants from 'expo-constants';

import type { AppVersion } from './app-version';

/** The web build has no binary: the version and the build number come from the app config. */
export async function getAppVersion(): Promise<AppVersion> {
  const config = Constants.expoConfig;
  const buildNumber: unknown = config?.extra?.buildNumber;
  return {
    versionName: config?.version ?? '',
    buildNumber: buildNumber === undefined || buildNumber === null ? '' : String(buildNumber),
  };
}

import Constants from 'expo-constants';

import { settings } from '../settings';
import type { AppVersion } from './app-version';

/**
 * The web build has no binary: the version comes from the app config, the build number from the
 * deployment's setting or else the app config.
 */
export async function getAppVersion(): Promise<AppVersion> {
  const config = Constants.expoConfig;
  const buildNumber: unknown =
    settings.webBuildNumber !== '' ? settings.webBuildNumber : config?.extra?.buildNumber;
  return {
    versionName: config?.version ?? '',
    buildNumber: buildNumber === undefined || buildNumber === null ? '' : String(buildNumber),
  };
}

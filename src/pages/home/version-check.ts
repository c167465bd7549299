import { readStoredConfig, watchStoredConfig, type AppConfig } from '../../data';
import { getAppVersion } from '../../platform/app-version';
import { platformOS as currentPlatformOS, type PlatformOS } from '../../platform/platform-os';
import { logger } from '../../platform/logger';
import { UPDATE_MODE_INDEX } from '../logged/tabs';

/** The installed version as the configuration names it: version name, a dot, build number. */
export function installedVersionText(versionName: string, buildNumber: string): string {
  return `${versionName}.${buildNumber}`;
}

/**
 * Whether the configuration lets this installation go on: false only when the platform's list
 * ("android_versions" on Android, "ios_versions" everywhere else) is a list and none of its elements
 * is a text equal, character for character, to `installedVersionText`. There is no ordering of
 * versions: a newer one than every listed one is refused too, and a number never matches. A
 * configuration without a usable list says nothing, and the installation goes on.
 */
export function checkVersion(
  config: AppConfig,
  platformOS: PlatformOS,
  installedVersionText: string,
): boolean {
  const versions = config[platformOS === 'android' ? 'android_versions' : 'ios_versions']?.versions;
  if (versions === undefined) return true;
  return versions.includes(installedVersionText);
}

/**
 * The version check of the home screen, run each time it is first shown: with a stored configuration
 * that no longer accepts the installed version, asks the shell for the update page and waits for it.
 * Nothing happens without a readable stored configuration or when the installed version cannot be
 * read. The caller starts it without waiting. Resolves with whether the installation may go on
 * (true also when no check could be made), which the shell waits for before it opens the card sheet
 * that the card address asked for.
 */
export async function manageUpdate(onChangePage: (index: number) => Promise<void> | void): Promise<boolean> {
  let config: AppConfig | null;
  try {
    config = await readStoredConfig();
  } catch (error) {
    logger.warn('Version check skipped', error);
    return true;
  }
  if (config === null) return true;
  return judgeVersion(config, onChangePage);
}

/** The check of `manageUpdate` on a configuration already read. */
async function judgeVersion(
  config: AppConfig,
  onChangePage: (index: number) => Promise<void> | void,
): Promise<boolean> {
  let installed: string;
  try {
    const { versionName, buildNumber } = await getAppVersion();
    installed = installedVersionText(versionName, buildNumber);
  } catch (error) {
    logger.warn('Version check skipped', error);
    return true;
  }
  if (checkVersion(config, currentPlatformOS, installed)) return true;
  await onChangePage(UPDATE_MODE_INDEX);
  return false;
}

/**
 * The version check again for every configuration stored from now on in place of another (this
 * start's answer, come after the start went on with an earlier one): a configuration that no longer
 * accepts the installed version asks for the update page then and there, as at start. Set by the
 * shell while it is shown; gives the removal.
 */
export function watchVersion(onChangePage: (index: number) => Promise<void> | void): () => void {
  return watchStoredConfig((config) => {
    if (config !== null) void judgeVersion(config, onChangePage);
  });
}

import { openPreferences } from '../platform/preferences';
import { getAppConfig } from './content-api';
import { isErrorMap } from './error-map';
import { readStoredConfig } from './session';
import { preferenceKeys } from './stored-keys';
import { checkAppConfig } from './documents';
import type { JsonObject } from './types';

/**
 * Stores a fetched configuration document as it came (its readers check it at every read), then its
 * function key when it holds one as a text; both writes awaited, so the next account request finds
 * them.
 */
export async function storeAppConfig(document: JsonObject): Promise<void> {
  const preferences = await openPreferences();
  await preferences.setString(preferenceKeys.appConfig, JSON.stringify(document));
  const key = checkAppConfig(document)?.xfunctionskey;
  if (key !== undefined) await preferences.setString(preferenceKeys.xFunctionsKey, key);
}

/**
 * Makes sure a configuration is stored before an account request that needs its function key: when
 * none is (a first start whose fetch failed), it is fetched and stored now. Gives whether one is
 * stored afterwards.
 */
export async function ensureAppConfig(): Promise<boolean> {
  if ((await readStoredConfig()) !== null) return true;
  const config = await getAppConfig();
  if (isErrorMap(config)) return false;
  await storeAppConfig(config);
  return true;
}

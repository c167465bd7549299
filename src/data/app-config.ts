import { openPreferences } from '../platform/preferences';
import { getAppConfig } from './content-api';
import { isErrorMap } from './error-map';
import { readStoredConfig } from './session';
import { preferenceKeys } from './stored-keys';
import { checkAppConfig, type AppConfig } from './documents';
import type { JsonObject } from './types';

/** Told of a configuration stored in place of another (see `watchStoredConfig`). */
export type StoredConfigListener = (config: AppConfig | null) => void;

const configListeners = new Set<StoredConfigListener>();

/**
 * The configuration the app runs with is the stored one: an earlier start's until this start's
 * answer is stored (the root goes on with it after a short wait, so it draws the first frame), then
 * that answer. `listener` is told, with the new document as its readers check it, each time another
 * document than the one stored before is stored from now on, so every reader of the configuration
 * (the version check, the news, the questions) takes the new one when it comes. Gives the removal.
 */
export function watchStoredConfig(listener: StoredConfigListener): () => void {
  configListeners.add(listener);
  return () => {
    configListeners.delete(listener);
  };
}

/**
 * Stores a fetched configuration document as it came (its readers check it at every read), then its
 * function key when it holds one as a text; both writes awaited, so the next account request finds
 * them. Then the configuration's readers are told when the document is not the one stored before.
 */
export async function storeAppConfig(document: JsonObject): Promise<void> {
  const preferences = await openPreferences();
  const text = JSON.stringify(document);
  const previous = preferences.getString(preferenceKeys.appConfig);
  await preferences.setString(preferenceKeys.appConfig, text);
  const config = checkAppConfig(document);
  const key = config?.xfunctionskey;
  if (key !== undefined) await preferences.setString(preferenceKeys.xFunctionsKey, key);
  if (previous === text) return;
  for (const listener of [...configListeners]) listener(config);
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

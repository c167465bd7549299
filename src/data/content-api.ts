import { openPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { isFresh, readCacheTime } from './cache-time';
import { formatDateTimeText } from './date-time-text';
import { errorMap, isErrorMap, type ErrorMap, type ErrorResult } from './error-map';
import { fetchJson } from './http-json';
import { preferenceKeys, writeInBackground } from './stored-keys';
import {
  isJsonObject,
  parseStoredJson,
  type AppConfig,
  type JsonValue,
  type StoreListResponse,
} from './types';

/** Client of the chain's read-only content API. No credentials are sent. */

const BASE_PATH = '/api/v1/';
export const STORES_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** One GET of `path`, appended to the base address as it is. Never throws. */
export function callNetworkAPI(path: string): Promise<JsonValue | ErrorMap> {
  return fetchJson(`${settings.contentApiUrl}${BASE_PATH}${path}`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
}

/** The app configuration document, or an error map (also for an answer that is not a JSON object). */
export async function getAppConfig(): Promise<AppConfig | ErrorResult> {
  const result = await callNetworkAPI('app/config');
  if (isErrorMap(result) || isJsonObject(result)) return result;
  return errorMap(500, 'The app configuration is not a JSON object');
}

/**
 * The shop list, from the cache while it is less than 24 hours old, otherwise from the API. A
 * successful answer replaces the cache; a failure leaves it as it was.
 */
export async function getAllStores(): Promise<StoreListResponse | ErrorResult> {
  const preferences = await openPreferences();
  const cached = parseStoredJson(preferences.getString(preferenceKeys.stores));
  const cachedAt = readCacheTime(preferences, preferenceKeys.storesLastUpdate);
  if (Array.isArray(cached) && isFresh(cachedAt, STORES_MAX_AGE_MS, new Date())) {
    console.log('Cached');
    return cached as StoreListResponse;
  }

  const result = await callNetworkAPI('stores');
  if (isErrorMap(result)) return result;
  // Anything but a list would break the locator for a whole day if it were cached.
  if (!Array.isArray(result)) return errorMap(500, 'The shop list is not a JSON array');

  writeInBackground(preferences.setString(preferenceKeys.storesLastUpdate, formatDateTimeText(new Date())));
  writeInBackground(preferences.setString(preferenceKeys.stores, JSON.stringify(result)));
  return result as StoreListResponse;
}

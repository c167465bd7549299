import { takeEarlyConfigRequest } from '../platform/early-config';
import { openPreferences } from '../platform/preferences';
import { settings } from '../settings';
import { APP_CONFIG_PATH, appConfigUrl, CONTENT_BASE_PATH, CONTENT_HEADERS } from './app-config-url';
import { isFresh, readCacheTime } from './cache-time';
import { formatDateTimeText } from './date-time-text';
import { isErrorMap, type ErrorMap, type ErrorResult } from './error-map';
import { fetchJson } from './http-json';
import { errorMapOf, valueOrErrorMap, type Reply, type RequestFailure } from './request-failure';
import { preferenceKeys, writeInBackground } from './stored-keys';
import { checkStoreList, type StoreRecord } from './documents';
import { isJsonObject, parseStoredJson, type JsonObject, type JsonValue } from './types';
import { logger } from '../platform/logger';

/** Client of the chain's read-only content API. No credentials are sent. */

export const STORES_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const unusable = (body: string): RequestFailure => ({ kind: 'unusable', status: 500, body });

/** One GET of `path`, appended to the base address as it is: the JSON body or the failure. Never throws. */
function getContent(path: string): Promise<Reply<JsonValue>> {
  return fetchJson(`${settings.contentApiUrl}${CONTENT_BASE_PATH}${path}`, {
    method: 'GET',
    headers: { ...CONTENT_HEADERS },
  });
}

/**
 * The configuration document's reply. On the web the page itself may have sent this very request as
 * it started (src/platform/early-config-start.ts): its answer is taken, once, instead of a second
 * request. When that request got no answer at all (no network as the page started, say), it is
 * sent again now; any answer it got, a failure status included, is this start's.
 */
async function getConfigReply(): Promise<Reply<JsonValue>> {
  const url = appConfigUrl(settings.contentApiUrl);
  const early = takeEarlyConfigRequest(url);
  if (early !== null) {
    const reply = await fetchJson(url, { method: 'GET', headers: { ...CONTENT_HEADERS } }, { sent: early });
    if (reply.ok || reply.failure.kind !== 'offline') return reply;
  }
  return getContent(APP_CONFIG_PATH);
}

/** One GET of `path`: the JSON body, or the error map of the failure. Never throws. */
export async function callNetworkAPI(path: string): Promise<JsonValue | ErrorMap> {
  return valueOrErrorMap(await getContent(path));
}

/**
 * The app configuration document as it came, or an error map (also for an answer that is not a JSON
 * object, and for a document that holds "error"). It is stored so and checked at every read
 * (`readStoredConfig`), like the other caches.
 */
export async function getAppConfig(): Promise<JsonObject | ErrorResult> {
  const result = valueOrErrorMap(await getConfigReply());
  if (isErrorMap(result)) return result;
  return isJsonObject(result) ? result : errorMapOf(unusable('The app configuration is not a JSON object'));
}

/**
 * The shop records, from the cached list while it is less than 24 hours old, otherwise from the API.
 * A successful answer replaces the cache (the response as it came); a failure leaves it as it was.
 * A list without one usable shop counts as a failure, so it never blanks the locator for a day.
 */
export async function getAllStores(): Promise<StoreRecord[] | ErrorResult> {
  const preferences = await openPreferences();
  const cachedAt = readCacheTime(preferences, preferenceKeys.storesLastUpdate);
  if (isFresh(cachedAt, STORES_MAX_AGE_MS, new Date())) {
    const cached = checkStoreList(parseStoredJson(preferences.getString(preferenceKeys.stores)));
    if (cached !== null && cached.length > 0) {
      logger.debug('Cached');
      return cached;
    }
  }

  const reply = await getContent('stores');
  if (!reply.ok) return errorMapOf(reply.failure);
  const result = reply.value;
  // Anything but a list would break the locator for a whole day if it were cached.
  const stores = checkStoreList(result);
  if (stores === null) return errorMapOf(unusable('The shop list is not a JSON array'));
  // The chain always has shops: a list with none usable is a broken answer, not an empty chain.
  if (stores.length === 0) return errorMapOf(unusable('The shop list holds no usable shop'));

  writeInBackground(preferences.setString(preferenceKeys.storesLastUpdate, formatDateTimeText(new Date())));
  writeInBackground(preferences.setString(preferenceKeys.stores, JSON.stringify(result)));
  return stores;
}

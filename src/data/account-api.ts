import { openPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { settings } from '../settings';
import { isFresh, readCacheTime } from './cache-time';
import { formatDateTimeText } from './date-time-text';
import { errorMap, failureErrorMap, isErrorMap, type ErrorMap, type ErrorResult } from './error-map';
import { fetchJson } from './http-json';
import {
  currentSessionId,
  endedElsewhere,
  isCurrentSession,
  restartForEndedSession,
  type SessionId,
} from './session-identity';
import { readStoredCredentials, signInToken, storeAccessToken } from './session';
import { preferenceKeys, secureKeys, writeInBackground } from './stored-keys';
import {
  cardDocumentForCache,
  checkCardDocument,
  checkUserRecord,
  type CardDocument,
  type UserRecord,
} from './documents';
import {
  isJsonObject,
  parseStoredJson,
  type AuthResponse,
  type JsonObject,
  type JsonValue,
  type RegistrationData,
} from './types';
import { logger } from '../platform/logger';

/**
 * Client of the account and card API (Azure Functions). Every request carries the function key;
 * authenticated ones also carry the access token. Neither, nor any request body, is ever logged.
 */

const BASE_PATH = '/api/v1/orv/mobile/';
export const CARD_MAX_AGE_MS = 30 * 60 * 1000;

export type AccountApiMethod = 'GET' | 'POST' | 'PUT';
const METHODS: readonly string[] = ['GET', 'POST', 'PUT'];

/** What an authenticated request of an ended session gives instead of being sent. */
export const SESSION_ENDED = 'The session has ended';

/**
 * Sends one request to `path` under the base path. `body` is sent as JSON on POST and PUT and
 * ignored on GET. Gives the decoded JSON body or an error map; 401 always gives the fixed
 * "Unauthorized" map. Never throws.
 *
 * An authenticated request goes out only with a token of the session it belongs to (`session`, by
 * default the current one): when that session is over, or another copy of the app (another browser
 * tab) has stored a session of its own, nothing is sent and the answer is a 500 map; in the second
 * case this copy starts afresh from the stores.
 */
export async function callNetworkAPIAzure(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  authenticated: boolean,
  session: SessionId = currentSessionId(),
): Promise<JsonValue | ErrorMap> {
  try {
    const preferences = await openPreferences();
    // Read on every request, also when it is not sent.
    const accessToken = await secureStore.read(secureKeys.accessToken);
    const functionsKey = preferences.getString(preferenceKeys.xFunctionsKey);
    // Checked after the token was read: a token written by another copy's sign-in comes after its
    // removal of this session's mark, so a token that is not this session's is never sent.
    if (authenticated && endedElsewhere()) {
      restartForEndedSession();
      return errorMap(500, SESSION_ENDED);
    }
    if (authenticated && !isCurrentSession(session)) return errorMap(500, SESSION_ENDED);
    if (!METHODS.includes(method)) throw new Error(`Unsupported request method: ${String(method)}`);

    const sendsBody = method === 'POST' || method === 'PUT';
    const headers: Record<string, string> = {
      'Content-Type': sendsBody ? 'application/json; charset=utf-8' : 'application/json',
      Accept: 'application/json',
    };
    if (authenticated) headers['access-token'] = accessToken ?? 'null';
    headers['x-functions-key'] = functionsKey ?? 'null';

    const init: RequestInit = { method, headers };
    if (sendsBody) init.body = JSON.stringify(body);
    return await fetchJson(`${settings.accountApiUrl}${BASE_PATH}${path}`, init, { fixedUnauthorized: true });
  } catch (failure) {
    return failureErrorMap(failure);
  }
}

/** Endpoints that answer with an object: any other JSON value becomes a 500 error map. */
async function requestObject<T extends JsonObject>(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  authenticated: boolean,
  session?: SessionId,
): Promise<T | ErrorResult> {
  const result = await callNetworkAPIAzure(method, path, body, authenticated, session);
  if (isErrorMap(result)) return result;
  if (isJsonObject(result)) return result as T;
  return errorMap(500, `The answer of "${path}" is not a JSON object`);
}

/**
 * The login request; sent without access token. A missing stored credential (silent renewal) is
 * sent as JSON null.
 */
export function loginRequest(
  username: string | null,
  password: string | null,
): Promise<AuthResponse | ErrorResult> {
  return requestObject<AuthResponse>('POST', 'login', { username, password }, false);
}

/** The registration request; sent without access token. */
export function registerRequest(payload: RegistrationData): Promise<AuthResponse | ErrorResult> {
  const { email, password, firstName, lastName } = payload;
  return requestObject<AuthResponse>(
    'POST',
    'register',
    { payload: { email, password, firstName, lastName } },
    false,
  );
}

/**
 * Fetches the user record and keeps whatever came back (record or error map) in "userData", unless
 * `session` has ended meanwhile (logout, or another sign-in): then the answer is not kept. Gives the
 * checked record or the error map.
 */
export async function getUserDataNetwork(
  session: SessionId = currentSessionId(),
): Promise<UserRecord | ErrorResult> {
  const result = await requestObject<JsonObject>('GET', 'users', {}, true, session);
  const preferences = await openPreferences();
  if (isCurrentSession(session)) {
    writeInBackground(preferences.setString(preferenceKeys.userData, JSON.stringify(result)));
  }
  if (isErrorMap(result)) return result;
  return checkUserRecord(result) ?? errorMap(500, 'The user record is not a JSON object');
}

/**
 * Saves the personal data; `body` is the {"payload": …} built by the profile screen. A successful
 * reply is given as it came; the caller judges it.
 */
export function updateUser(body: JsonObject): Promise<JsonValue | ErrorMap> {
  return callNetworkAPIAzure('PUT', 'users', body, true);
}

/** Links an existing card; "performed" true means linked. The reply is given as it came. */
export function linkCard(ean: string, password: string): Promise<JsonValue | ErrorMap> {
  return callNetworkAPIAzure('POST', 'orvellacards', { ean, password }, true);
}

/** Creates a virtual card; the body is an empty JSON object. The reply is given as it came. */
export function createVirtualCard(): Promise<JsonValue | ErrorMap> {
  return callNetworkAPIAzure('POST', 'orvellacards/create', {}, true);
}

export interface NoCard {
  status: 404;
}

/** What one card request told: a card, no card on the account, or nothing usable. */
export type CardFetch = { kind: 'card'; document: CardDocument } | { kind: 'noCard' } | { kind: 'failed' };

/**
 * The service's own word that the account has no card: a refusal ("performed" false, e.g. "0006"),
 * or "performed" true without a card record.
 */
function saysNoCard(result: JsonValue | ErrorMap): boolean {
  if (!isJsonObject(result) || isErrorMap(result)) return false;
  if (result.performed === false) return true;
  return result.performed === true && (result.data === null || result.data === undefined);
}

interface Renewal {
  session: SessionId;
  renewed: Promise<boolean>;
}

let renewal: Renewal | null = null;

/**
 * The silent renewal: a login with the stored e-mail and password; a reply that signs in replaces
 * the stored token of `session`, unless the session is over by then. Gives whether the token was
 * replaced. Requests that meet an expired token together share one renewal.
 */
export function renewAccessToken(session: SessionId): Promise<boolean> {
  if (renewal?.session === session) return renewal.renewed;
  const current: Renewal = {
    session,
    renewed: (async () => {
      const { email, password } = await readStoredCredentials();
      if (!isCurrentSession(session)) return false;
      const token = signInToken(await loginRequest(email, password));
      if (token === null || !isCurrentSession(session)) return false;
      await storeAccessToken(session, token);
      return isCurrentSession(session);
    })().finally(() => {
      if (renewal === current) renewal = null;
    }),
  };
  renewal = current;
  return current.renewed;
}

function isUnauthorized(result: JsonValue | ErrorMap): boolean {
  return isErrorMap(result) && result.status === 401;
}

/**
 * One card request. A token that has expired (401) is renewed once, silently, and the request sent
 * once more. A document holding a card that passes the check is cached (as it came, its texts cut to
 * what a card shows), unless `session` has ended meanwhile; every other outcome leaves the cache
 * alone, so the last good card stays. Transport failures, every error status (a 401 that the renewal
 * could not mend included), bodies that are not a card document and card records without a usable
 * card number count as failed.
 */
export async function fetchFidelityCard(session: SessionId = currentSessionId()): Promise<CardFetch> {
  let result = await callNetworkAPIAzure('GET', 'orvellacards', {}, true, session);
  if (isUnauthorized(result) && (await renewAccessToken(session))) {
    result = await callNetworkAPIAzure('GET', 'orvellacards', {}, true, session);
  }
  if (isErrorMap(result)) return { kind: 'failed' };
  const document = checkCardDocument(result);
  if (document === null) {
    if (saysNoCard(result)) return { kind: 'noCard' };
    if (isJsonObject(result) && result.performed === true && isJsonObject(result.data)) {
      logger.warn('Card record refused: it has no usable card number');
    }
    return { kind: 'failed' };
  }
  // The store is opened before the session is checked, so that no wait stands between the check and
  // the writes.
  const preferences = await openPreferences();
  if (isCurrentSession(session)) {
    writeInBackground(
      preferences.setString(preferenceKeys.fidelityCardLastUpdate, formatDateTimeText(new Date())),
    );
    writeInBackground(
      preferences.setString(preferenceKeys.fidelityCard, JSON.stringify(cardDocumentForCache(result))),
    );
  }
  return { kind: 'card', document };
}

/**
 * Fetches the card document. One holding a card that passes the check is cached and given; every
 * other outcome (no card, a refused request, any error map, a card record of the wrong shape) gives
 * {"status": 404} and leaves the cache alone, so the last good card stays.
 */
export async function getFidelityCardNetwork(
  session: SessionId = currentSessionId(),
): Promise<CardDocument | NoCard> {
  const fetched = await fetchFidelityCard(session);
  return fetched.kind === 'card' ? fetched.document : { status: 404 };
}

/**
 * The cached card document, or null (also for a cache that no longer passes the check, and when the
 * stores hold another session than `session`, one another copy of the app started). Makes no request.
 */
export async function getCachedFidelityCard(
  session: SessionId = currentSessionId(),
): Promise<CardDocument | null> {
  const preferences = await openPreferences();
  if (!isCurrentSession(session)) return null;
  return checkCardDocument(parseStoredJson(preferences.getString(preferenceKeys.fidelityCard)));
}

interface StartUpCardRead {
  session: SessionId;
  /** Set once the read has ended. */
  card?: CardDocument | null;
}

let startUpCard: StartUpCardRead | null = null;

/**
 * Starts reading the cached card at start-up, once a run, when the start-up read has found a signed-in
 * customer: the shell can then draw the card in its first frame instead of one frame later.
 */
export function startCachedCardRead(): void {
  if (startUpCard !== null) return;
  const read: StartUpCardRead = { session: currentSessionId() };
  startUpCard = read;
  getCachedFidelityCard(read.session).then(
    (card) => (read.card = card),
    () => undefined,
  );
}

/**
 * The start-up read of the cached card, for the first shell only: the card (or null when nothing is
 * cached) when the read has ended within the session still current; undefined when there is none to
 * use, so the shell reads the cache itself.
 */
export function takeStartUpCard(): CardDocument | null | undefined {
  const read = startUpCard;
  startUpCard = null;
  if (read === null || !isCurrentSession(read.session)) return undefined;
  return read.card;
}

/** The card document to show, and whether the request behind it failed. */
export interface CardOutcome {
  card: CardDocument | null;
  /** The request gave nothing usable; `card` is then the cached document, or null. */
  failed: boolean;
}

/**
 * The card document to show: the cached one while it is less than 30 minutes old (unless `force`),
 * else a freshly fetched one, else the cached one whatever its age, or null when there is none.
 */
export async function loadFidelityCard(
  force: boolean,
  session: SessionId = currentSessionId(),
): Promise<CardOutcome> {
  const preferences = await openPreferences();
  const updateText = preferences.getString(preferenceKeys.fidelityCardLastUpdate);
  const updatedAt = readCacheTime(preferences, preferenceKeys.fidelityCardLastUpdate);
  const cached = await getCachedFidelityCard(session);

  logger.debug('Get fidelity card');
  logger.debug(`Last update: ${updateText ?? 'null'}`);
  if (updatedAt !== null) logger.debug(formatDateTimeText(new Date(updatedAt.getTime() + CARD_MAX_AGE_MS)));

  if (!force && cached !== null && isFresh(updatedAt, CARD_MAX_AGE_MS, new Date())) {
    return { card: cached, failed: false };
  }

  const fetched = await fetchFidelityCard(session);
  if (fetched.kind === 'card') return { card: fetched.document, failed: false };
  // A "no card" or a failure falls back to the cache only while it is still this session's.
  return { card: isCurrentSession(session) ? cached : null, failed: fetched.kind === 'failed' };
}

/** The card document to show (see `loadFidelityCard`), or null. */
export async function getFidelityCard(force: boolean): Promise<CardDocument | null> {
  return (await loadFidelityCard(force)).card;
}

import { openPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { settings } from '../settings';
import { isFresh, readCacheTime } from './cache-time';
import { formatDateTimeText } from './date-time-text';
import { isErrorMap, type ErrorMap } from './error-map';
import { fetchJson } from './http-json';
import { describeFailure, failed, success, valueOrErrorMap, type Reply } from './request-failure';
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
  checkAuthReply,
  checkCardDocument,
  checkUserRecord,
  type AuthReply,
  type CardDocument,
  type UserRecord,
} from './documents';
import {
  isJsonObject,
  parseStoredJson,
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
 * ignored on GET. Gives the decoded JSON body or the failure; a 401 always has the fixed body
 * "Unauthorized". Never throws.
 *
 * An authenticated request goes out only with a token of the session it belongs to (`session`, by
 * default the current one): when that session is over, or another copy of the app (another browser
 * tab) has stored a session of its own, nothing is sent and the failure is `sessionEnded`; in the
 * second case this copy starts afresh from the stores.
 */
async function sendAccountRequest(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  authenticated: boolean,
  session: SessionId = currentSessionId(),
): Promise<Reply<JsonValue>> {
  try {
    const preferences = await openPreferences();
    // Read on every request, also when it is not sent.
    const accessToken = await secureStore.read(secureKeys.accessToken);
    const functionsKey = preferences.getString(preferenceKeys.xFunctionsKey);
    // Checked after the token was read: a token written by another copy's sign-in comes after its
    // removal of this session's mark, so a token that is not this session's is never sent.
    if (authenticated && endedElsewhere()) {
      restartForEndedSession();
      return failed('sessionEnded', SESSION_ENDED);
    }
    if (authenticated && !isCurrentSession(session)) return failed('sessionEnded', SESSION_ENDED);
    if (!METHODS.includes(method)) return failed('unusable', `Unsupported request method: ${String(method)}`);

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
    // The stores could not be read: the request cannot be built.
    return failed('unusable', describeFailure(failure));
  }
}

/**
 * One request, as the account API's callers see it: the decoded JSON body, or the error map of its
 * failure (401 always {"error": true, "status": 401, "body": "Unauthorized"}).
 */
export async function callNetworkAPIAzure(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  authenticated: boolean,
  session: SessionId = currentSessionId(),
): Promise<JsonValue | ErrorMap> {
  return valueOrErrorMap(await sendAccountRequest(method, path, body, authenticated, session));
}

/** One request whose answer must pass `check`: an answer that does not is `unusable`. */
async function requestChecked<T>(
  check: (value: unknown) => T | null,
  what: string,
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  authenticated: boolean,
  session?: SessionId,
): Promise<Reply<T>> {
  const reply = await sendAccountRequest(method, path, body, authenticated, session);
  if (!reply.ok) return reply;
  const value = check(reply.value);
  return value === null ? failed('unusable', `The answer of "${path}" is not ${what}`) : success(value);
}

/**
 * The login request; sent without access token. A missing stored credential (silent renewal) is
 * sent as JSON null.
 */
export function loginRequest(username: string | null, password: string | null): Promise<Reply<AuthReply>> {
  return requestChecked(checkAuthReply, 'a JSON object', 'POST', 'login', { username, password }, false);
}

/** The registration request; sent without access token. */
export function registerRequest(payload: RegistrationData): Promise<Reply<AuthReply>> {
  const { email, password, firstName, lastName } = payload;
  return requestChecked(
    checkAuthReply,
    'a JSON object',
    'POST',
    'register',
    { payload: { email, password, firstName, lastName } },
    false,
  );
}

/**
 * Fetches the user record and keeps whatever came back (the record as it came, or the error map of
 * the failure) in "userData", unless `session` has ended meanwhile (logout, or another sign-in): then
 * the answer is not kept. Gives the checked record or the failure; an object that holds "error" is a
 * failure too (`unusable`), as it is to every reader of "userData".
 */
export async function getUserDataNetwork(
  session: SessionId = currentSessionId(),
): Promise<Reply<UserRecord>> {
  const sent = await sendAccountRequest('GET', 'users', {}, true, session);
  const record = sent.ok ? checkUserRecord(sent.value) : null;
  const reply: Reply<UserRecord> = !sent.ok
    ? sent
    : record === null
      ? failed('unusable', 'The user record is not a JSON object')
      : isErrorMap(record)
        ? failed('unusable', 'The user record holds "error"')
        : success(record);
  const kept = sent.ok && record !== null ? sent.value : valueOrErrorMap(reply);
  const preferences = await openPreferences();
  if (isCurrentSession(session)) {
    writeInBackground(preferences.setString(preferenceKeys.userData, JSON.stringify(kept)));
  }
  return reply;
}

/**
 * Saves the personal data; `body` is the {"payload": …} built by the profile screen. A successful
 * reply is given as it came (`readServiceReply` checks it); the caller judges it.
 */
export function updateUser(body: JsonObject): Promise<Reply<JsonValue>> {
  return sendAccountRequest('PUT', 'users', body, true);
}

/** Links an existing card; "performed" true means linked. A successful reply is given as it came. */
export function linkCard(ean: string, password: string): Promise<Reply<JsonValue>> {
  return sendAccountRequest('POST', 'orvellacards', { ean, password }, true);
}

/** Creates a virtual card; the body is an empty JSON object. A successful reply is given as it came. */
export function createVirtualCard(): Promise<Reply<JsonValue>> {
  return sendAccountRequest('POST', 'orvellacards/create', {}, true);
}

/** What one card request told: a card, no card on the account, or nothing usable. */
export type CardFetch = { kind: 'card'; document: CardDocument } | { kind: 'noCard' } | { kind: 'failed' };

/**
 * The service's own word that the account has no card: a refusal ("performed" false, e.g. "0006"),
 * or "performed" true without a card record.
 */
function saysNoCard(result: JsonValue): boolean {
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

/**
 * One card request (GET "orvellacards"). A token that has expired (401) is renewed once, silently, and the request sent
 * once more. A document holding a card that passes the check is cached (as it came, its texts cut to
 * what a card shows), unless `session` has ended meanwhile; every other outcome leaves the cache
 * alone, so the last good card stays. Transport failures, every error status (a 401 that the renewal
 * could not mend included), bodies that are not a card document and card records without a usable
 * card number count as failed.
 */
export async function getFidelityCardNetwork(session: SessionId = currentSessionId()): Promise<CardFetch> {
  let reply = await sendAccountRequest('GET', 'orvellacards', {}, true, session);
  if (!reply.ok && reply.failure.kind === 'unauthorized' && (await renewAccessToken(session))) {
    reply = await sendAccountRequest('GET', 'orvellacards', {}, true, session);
  }
  if (!reply.ok || isErrorMap(reply.value)) return { kind: 'failed' };
  const result = reply.value;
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
export async function getFidelityCard(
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

  const fetched = await getFidelityCardNetwork(session);
  if (fetched.kind === 'card') return { card: fetched.document, failed: false };
  // A "no card" or a failure falls back to the cache only while it is still this session's.
  return { card: isCurrentSession(session) ? cached : null, failed: fetched.kind === 'failed' };
}

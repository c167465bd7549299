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
import { endRefusedSession, readStoredCredentials, signInToken, storeAccessToken } from './session';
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

/** Whom a request is sent for: the session of an authenticated one, or none (login, registration). */
export type RequestSession = SessionId | null;

interface SentRequest {
  reply: Reply<JsonValue>;
  /** The access token sent, when the request went out authenticated. */
  token?: string | null;
}

/**
 * Sends one request to `path` under the base path. `body` is sent as JSON on POST and PUT and
 * ignored on GET. Gives the decoded JSON body or the failure; a 401 always has the fixed body
 * "Unauthorized". Never throws.
 *
 * A request with a `session` is authenticated: it goes out only with a token of that session. When
 * the session is over, or another copy of the app (another browser tab) has stored a session of its
 * own, nothing is sent and the failure is `sessionEnded`; in the second case this copy starts afresh
 * from the stores.
 */
async function sendOnce(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  session: RequestSession,
): Promise<SentRequest> {
  const authenticated = session !== null;
  try {
    const preferences = await openPreferences();
    // Read on every request, also when it is not sent.
    const accessToken = await secureStore.read(secureKeys.accessToken);
    const functionsKey = preferences.getString(preferenceKeys.xFunctionsKey);
    // Checked after the token was read: a token written by another copy's sign-in comes after its
    // removal of this session's mark, so a token that is not this session's is never sent.
    if (authenticated && endedElsewhere()) {
      restartForEndedSession();
      return { reply: failed('sessionEnded', SESSION_ENDED) };
    }
    if (authenticated && !isCurrentSession(session)) return { reply: failed('sessionEnded', SESSION_ENDED) };
    if (!METHODS.includes(method)) {
      return { reply: failed('unusable', `Unsupported request method: ${String(method)}`) };
    }

    const sendsBody = method === 'POST' || method === 'PUT';
    const headers: Record<string, string> = {
      'Content-Type': sendsBody ? 'application/json; charset=utf-8' : 'application/json',
      Accept: 'application/json',
    };
    if (authenticated) headers['access-token'] = accessToken ?? 'null';
    headers['x-functions-key'] = functionsKey ?? 'null';

    const init: RequestInit = { method, headers };
    if (sendsBody) init.body = JSON.stringify(body);
    const url = `${settings.accountApiUrl}${BASE_PATH}${path}`;
    const reply = await fetchJson(url, init, { fixedUnauthorized: true });
    return authenticated ? { reply, token: accessToken } : { reply };
  } catch (failure) {
    // The stores could not be read: the request cannot be built.
    return { reply: failed('unusable', describeFailure(failure)) };
  }
}

/**
 * One request as every caller sends it. An authenticated request that meets a 401 gets one silent
 * renewal of the token with the stored credentials, shared with every request of the session that
 * meets one meanwhile, and is sent once more; when a renewal ended since the request went out (the
 * stored token is no longer the one it sent), it is sent once more at once. A renewal the service
 * refuses ends the session (see `endRefusedSession`) and the request gives `sessionEnded`; one that
 * fails for an outage leaves the session and the 401 stands.
 */
async function sendAccountRequest(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  session: RequestSession,
): Promise<Reply<JsonValue>> {
  const first = await sendOnce(method, path, body, session);
  if (session === null || first.reply.ok || first.reply.failure.kind !== 'unauthorized') return first.reply;
  const stored = await secureStore.read(secureKeys.accessToken).catch(() => null);
  const outcome = stored !== null && stored !== first.token ? 'renewed' : await renewAccessToken(session);
  if (outcome === 'renewed') return (await sendOnce(method, path, body, session)).reply;
  if (outcome === 'failed') return first.reply;
  return failed('sessionEnded', SESSION_ENDED);
}

/**
 * One request, as the account API's callers see it: the decoded JSON body, or the error map of its
 * failure (401 always {"error": true, "status": 401, "body": "Unauthorized"}). `authenticated`
 * requests are sent for `session` and are renewed once after a 401 (see `sendAccountRequest`).
 */
export async function callNetworkAPIAzure(
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  authenticated: boolean,
  session: RequestSession,
): Promise<JsonValue | ErrorMap> {
  if (authenticated && session === null) return valueOrErrorMap(failed('sessionEnded', SESSION_ENDED));
  return valueOrErrorMap(await sendAccountRequest(method, path, body, authenticated ? session : null));
}

/** One request whose answer must pass `check`: an answer that does not is `unusable`. */
async function requestChecked<T>(
  check: (value: unknown) => T | null,
  what: string,
  method: AccountApiMethod,
  path: string,
  body: JsonObject,
  session: RequestSession,
): Promise<Reply<T>> {
  const reply = await sendAccountRequest(method, path, body, session);
  if (!reply.ok) return reply;
  const value = check(reply.value);
  return value === null ? failed('unusable', `The answer of "${path}" is not ${what}`) : success(value);
}

/**
 * The login request; sent without access token. A missing stored credential (silent renewal) is
 * sent as JSON null.
 */
export function loginRequest(username: string | null, password: string | null): Promise<Reply<AuthReply>> {
  return requestChecked(checkAuthReply, 'a JSON object', 'POST', 'login', { username, password }, null);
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
    null,
  );
}

/**
 * Fetches the user record of `session` and keeps whatever came back (the record as it came, or the
 * error map of the failure) in "userData", unless the session has ended meanwhile (logout, another
 * sign-in): then the answer is not kept. Gives the checked record or the failure; an object that
 * holds "error" is a failure too (`unusable`), as it is to every reader of "userData".
 */
export async function getUserDataNetwork(session: SessionId): Promise<Reply<UserRecord>> {
  const sent = await sendAccountRequest('GET', 'users', {}, session);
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
 * Saves the personal data of `session`; `body` is the {"payload": …} built by the profile screen. A
 * successful reply is given as it came (`readServiceReply` checks it); the caller judges it.
 */
export function updateUser(session: SessionId, body: JsonObject): Promise<Reply<JsonValue>> {
  return sendAccountRequest('PUT', 'users', body, session);
}

/** Links an existing card; "performed" true means linked. A successful reply is given as it came. */
export function linkCard(session: SessionId, ean: string, password: string): Promise<Reply<JsonValue>> {
  return sendAccountRequest('POST', 'orvellacards', { ean, password }, session);
}

/** Creates a virtual card; the body is an empty JSON object. A successful reply is given as it came. */
export function createVirtualCard(session: SessionId): Promise<Reply<JsonValue>> {
  return sendAccountRequest('POST', 'orvellacards/create', {}, session);
}

/** How a silent renewal ended. */
export type RenewalOutcome =
  /** A new token of the session is stored. */
  | 'renewed'
  /** The service refused the stored credentials (or none are stored): the session has been ended. */
  | 'refused'
  /** No usable answer (no network, time limit, a failure status, an unusable reply): nothing changed. */
  | 'failed'
  /** The session was over before the renewal could end. */
  | 'ended';

interface Renewal {
  session: SessionId;
  outcome: Promise<RenewalOutcome>;
}

let renewal: Renewal | null = null;

async function renewOnce(session: SessionId, known?: Credentials): Promise<RenewalOutcome> {
  const { email, password } = known ?? (await readStoredCredentials());
  if (!isCurrentSession(session)) return 'ended';
  // Without stored credentials the token can never be renewed: the session cannot go on.
  if (email === null || password === null) {
    await endRefusedSession(session);
    return 'refused';
  }
  const reply = await loginRequest(email, password);
  if (!isCurrentSession(session)) return 'ended';
  if (reply.ok && reply.value.performed === false) {
    await endRefusedSession(session);
    return 'refused';
  }
  const token = signInToken(reply);
  if (token === null) return 'failed';
  return (await storeAccessToken(session, token)) ? 'renewed' : 'ended';
}

type Credentials = Awaited<ReturnType<typeof readStoredCredentials>>;

/**
 * The silent renewal of `session`: a login with the stored e-mail and password (`known`, when the
 * caller has just read them: the start check). A reply that signs in replaces the stored token,
 * unless the session is over by then; a refusal ("performed" false) ends the session. Every caller
 * asking while one is under way for the same session shares it.
 */
export function renewAccessToken(session: SessionId, known?: Credentials): Promise<RenewalOutcome> {
  if (renewal?.session === session) return renewal.outcome;
  const current: Renewal = {
    session,
    outcome: renewOnce(session, known)
      .catch(() => 'failed' as const)
      .finally(() => {
        if (renewal === current) renewal = null;
      }),
  };
  renewal = current;
  return current.outcome;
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

/**
 * One card request (GET "orvellacards"). A token that has expired (401) is renewed once, silently, and the request sent
 * once more. A document holding a card that passes the check is cached (as it came, its texts cut to
 * what a card shows), unless `session` has ended meanwhile; every other outcome leaves the cache
 * alone, so the last good card stays. Transport failures, every error status (a 401 that the renewal
 * could not mend included), bodies that are not a card document and card records without a usable
 * card number count as failed.
 */
export async function getFidelityCardNetwork(session: SessionId): Promise<CardFetch> {
  const reply = await sendAccountRequest('GET', 'orvellacards', {}, session);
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
export async function getCachedFidelityCard(session: SessionId): Promise<CardDocument | null> {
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
 * use, so the shell reads the cache itself. Left in place until `takeStartUpCard`.
 */
export function peekStartUpCard(): CardDocument | null | undefined {
  const read = startUpCard;
  if (read === null || !isCurrentSession(read.session)) return undefined;
  return read.card;
}

/** The first shell has been shown with the start-up read: no later shell gets it. */
export function takeStartUpCard(): void {
  startUpCard = null;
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
export async function getFidelityCard(force: boolean, session: SessionId): Promise<CardOutcome> {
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

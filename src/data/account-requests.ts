import { openPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { settings } from '../settings';
import { fetchJson } from './http-json';
import { describeFailure, failed, success, valueOrErrorMap, type Reply } from './request-failure';
import {
  endedElsewhere,
  isCurrentSession,
  noteSessionRefused,
  restartForEndedSession,
  type SessionId,
} from './session-identity';
import { readStoredCredentials, signInToken } from './session';
import { clearSessionData, preferenceKeys, secureKeys } from './stored-keys';
import { checkAuthReply, type AuthReply } from './documents';
import type { ErrorMap } from './error-map';
import type { JsonObject, JsonValue, RegistrationData } from './types';

/**
 * The requests of the account and card API (Azure Functions), and the token renewal they share.
 * Every request carries the function key; authenticated ones also carry the access token. Neither,
 * nor any request body, is ever logged.
 *
 * An authenticated request that meets a 401 renews the token here (`renewAccessToken`: a login with
 * the stored credentials, its token stored by `storeAccessToken`) and is sent once more; a renewal
 * the service refuses ends the session (`endRefusedSession`, heard through `onSessionRefused`). The
 * card's requests (card-data.ts) and the user record's (profile.ts) are sent through
 * `sendAccountRequest`.
 */

const BASE_PATH = '/api/v1/orv/mobile/';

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
export async function sendAccountRequest(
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

// ------------------------------------------------------------------------------------ token renewal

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

/**
 * Replaces the stored token of `session` (the silent renewal). Nothing is written once the session is
 * over, so a logout stays final: the session is checked at the moment of storing, after the token's
 * encryption, so a sign-in (here or in another tab) that comes during it is never given this token.
 * Gives whether the token was stored.
 */
export function storeAccessToken(session: SessionId, accessToken: string): Promise<boolean> {
  return secureStore.write(secureKeys.accessToken, accessToken, () => isCurrentSession(session));
}

type RefusalListener = () => void;

let refusalListener: RefusalListener | null = null;
let refusalPending = false;

/**
 * The account service refused the stored e-mail and password at a silent renewal of `session`: the
 * session is over. Its values are cleared as a logout clears them, then the app is told (see
 * `onSessionRefused`), once. Nothing happens when the session has ended already.
 */
export async function endRefusedSession(session: SessionId): Promise<void> {
  if (!isCurrentSession(session)) return;
  noteSessionRefused();
  await clearSessionData();
  if (refusalListener !== null) refusalListener();
  else refusalPending = true;
}

/**
 * Sets what the app does once a refused session has been cleared (the signed-out state, the login
 * form, the message). A refusal that came before it was set is delivered at once. Gives the removal.
 */
export function onSessionRefused(listener: RefusalListener): () => void {
  refusalListener = listener;
  if (refusalPending) {
    refusalPending = false;
    listener();
  }
  return () => {
    if (refusalListener === listener) refusalListener = null;
  };
}

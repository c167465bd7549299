import { openPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { sessionMark } from '../platform/session-mark';
import {
  adoptSignedOut,
  adoptStoredSession,
  currentSessionId,
  isCurrentSession,
  loadStoredMark,
  markSessionStored,
  noteSessionRefused,
  removeStoredMark,
  startNewSession,
  type SessionId,
} from './session-identity';
import {
  clearSessionData,
  preferenceKeys,
  removeSessionPreferences,
  removeSessionValues,
  secureKeys,
} from './stored-keys';
import { checkAppConfig, type AppConfig, type AuthReply } from './documents';
import type { Reply } from './request-failure';
import { parseStoredJson } from './types';

export interface StoredCredentials {
  accessToken: string | null;
  email: string | null;
  password: string | null;
}

/** What the start check finds: the credentials, and the session mark read just before them. */
export interface StoredSession extends StoredCredentials {
  mark: string | null;
}

/** The stored access token; its presence means the customer is signed in. */
export function readAccessToken(): Promise<string | null> {
  return secureStore.read(secureKeys.accessToken);
}

/** The e-mail and password of the last successful sign-in, for the silent renewal. */
export async function readStoredCredentials(): Promise<Omit<StoredCredentials, 'accessToken'>> {
  const email = await secureStore.read(secureKeys.email);
  const password = await secureStore.read(secureKeys.password);
  return { email, password };
}

/**
 * What the login screen's start check reads: the session mark, the token and, only when there is a
 * token, the e-mail and the password, in this order.
 */
export async function readStoredSession(): Promise<StoredSession> {
  const mark = await loadStoredMark();
  const accessToken = await readAccessToken();
  if (accessToken === null) return { mark, accessToken, email: null, password: null };
  return { mark, accessToken, ...(await readStoredCredentials()) };
}

interface StartRead {
  stored: Promise<StoredSession>;
  session: SessionId;
  /** Set once the read has ended. */
  result?: StoredSession;
}

let startRead: StartRead | null = null;

/**
 * Starts the start check's read at start-up, beside the configuration request, so that the encrypted
 * store (slow to open on some devices) is read by the time the login screen asks. Begun once a run.
 */
export function startStoredSessionRead(): Promise<StoredSession> {
  if (startRead === null) {
    const read: StartRead = { stored: readStoredSession(), session: currentSessionId() };
    read.stored.then(
      (result) => (read.result = result),
      () => undefined,
    );
    startRead = read;
  }
  return startRead.stored;
}

/**
 * Whether the start check, when it runs now, is already known to find no token: the start-up read has
 * ended without one and is still valid. The login screen then draws its form at once instead of a
 * white page for the one frame before the check answers.
 */
export function startCheckFindsNoToken(): boolean {
  return startRead?.result?.accessToken === null && isCurrentSession(startRead.session);
}

/**
 * The stored session for the login screen's start check: the start-up read the first time, unless
 * the session changed since it began (a sign-in, a registration or a logout wrote the store, here or
 * in another copy of the app); a fresh read otherwise, and for every later check.
 */
export function takeStoredSession(): Promise<StoredSession> {
  const early = startRead;
  startRead = null;
  if (early !== null && isCurrentSession(early.session)) return early.stored;
  return readStoredSession();
}

/**
 * The start check found a token: its session becomes this copy's (see `adoptStoredSession`).
 */
export function resumeStoredSession(stored: StoredSession): Promise<SessionId> {
  return adoptStoredSession(stored.mark);
}

/**
 * The start check found no token: signed out. Whatever a previous customer left in the preferences
 * (a cached card, the user record) goes, so the next customer cannot be shown it, unless another copy
 * of the app has stored a session since `stored` was read. The encrypted store is left as it is:
 * reading as empty is not a reason to wipe it.
 */
export async function settleSignedOut(stored: StoredSession): Promise<void> {
  const preferences = await openPreferences();
  if (sessionMark.peek() !== stored.mark) return;
  adoptSignedOut();
  removeSessionPreferences(preferences);
  if (stored.mark !== null) await removeStoredMark();
}

/**
 * After a successful sign-in or registration: token, e-mail and password, in this order, each
 * awaited. Stops as soon as `session` is over (a later sign-in, or a logout); gives whether all
 * three were written.
 */
export async function storeSession(
  session: SessionId,
  accessToken: string | null,
  email: string,
  password: string,
): Promise<boolean> {
  const writes: [string, string | null][] = [
    [secureKeys.accessToken, accessToken],
    [secureKeys.email, email],
    [secureKeys.password, password],
  ];
  for (const [key, value] of writes) {
    if (!(await secureStore.write(key, value, () => isCurrentSession(session)))) return false;
  }
  return isCurrentSession(session);
}

/**
 * A sign-in or registration that succeeded: a new session starts, every stored value of the previous
 * customer is removed (the same ones a logout removes), then the new token, e-mail and password are
 * written, then the new session's mark. Gives the new session, or null when a later sign-in or a
 * logout (here or in another copy of the app) ended it meanwhile.
 */
export async function startSignedInSession(
  accessToken: string,
  email: string,
  password: string,
): Promise<SessionId | null> {
  const session = startNewSession();
  await removeSessionValues();
  if (!(await storeSession(session, accessToken, email, password))) return null;
  return (await markSessionStored(session)) ? session : null;
}

/**
 * The token of a login or registration reply that signs the customer in: "performed" true and a
 * token that is a non-blank text. Anything else signs nobody in.
 */
export function signInToken(reply: Reply<AuthReply>): string | null {
  if (!reply.ok || reply.value.performed !== true) return null;
  const token = reply.value.accessToken;
  return token !== undefined && token.trim() !== '' ? token : null;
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

/** The stored configuration document, checked, or null when none is stored or it is unreadable. */
export async function readStoredConfig(): Promise<AppConfig | null> {
  const prefs = await openPreferences();
  return checkAppConfig(parseStoredJson(prefs.getString(preferenceKeys.appConfig)));
}

/** A link of the stored configuration, or null. */
export async function readConfigText(
  key: 'reset_password_link' | 'privacy_policy_link' | 'terms_link',
): Promise<string | null> {
  return (await readStoredConfig())?.[key] ?? null;
}

/** The preferences text under "jwt" (never written by this app). */
export async function readJwt(): Promise<string | null> {
  const prefs = await openPreferences();
  return prefs.getString(preferenceKeys.jwt);
}

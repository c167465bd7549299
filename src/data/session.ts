import { openPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { currentSessionId, isCurrentSession, type SessionId } from './session-identity';
import { preferenceKeys, secureKeys } from './stored-keys';
import { checkAppConfig, type AppConfig } from './documents';
import { parseStoredJson } from './types';

export interface StoredCredentials {
  accessToken: string | null;
  email: string | null;
  password: string | null;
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
 * What the login screen's start check reads: the token and, only when there is one, the e-mail and
 * the password, in this order.
 */
export async function readStoredSession(): Promise<StoredCredentials> {
  const accessToken = await readAccessToken();
  if (accessToken === null) return { accessToken, email: null, password: null };
  return { accessToken, ...(await readStoredCredentials()) };
}

interface StartRead {
  stored: Promise<StoredCredentials>;
  session: SessionId;
  /** Set once the read has ended. */
  result?: StoredCredentials;
}

let startRead: StartRead | null = null;

/**
 * Starts the start check's read at start-up, beside the configuration request, so that the encrypted
 * store (slow to open on some devices) is read by the time the login screen asks. Begun once a run.
 */
export function startStoredSessionRead(): Promise<StoredCredentials> {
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
 * the session changed since it began (a sign-in, a registration or a logout wrote the store); a fresh
 * read otherwise, and for every later check.
 */
export function takeStoredSession(): Promise<StoredCredentials> {
  const early = startRead;
  startRead = null;
  if (early !== null && isCurrentSession(early.session)) return early.stored;
  return readStoredSession();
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
    if (!isCurrentSession(session)) return false;
    await secureStore.write(key, value);
  }
  return isCurrentSession(session);
}

/**
 * Replaces the stored token of `session` (the silent renewal). A missing token removes the key.
 * Nothing is written once the session is over, so a logout stays final.
 */
export async function storeAccessToken(session: SessionId, accessToken: string | null): Promise<void> {
  if (!isCurrentSession(session)) return;
  await secureStore.write(secureKeys.accessToken, accessToken);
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

import { INSTALLATION_MARKER_KEY } from '../platform/installation';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { SESSION_MARK_KEY } from '../platform/session-mark-key';
import { logger } from '../platform/logger';
import {
  endedElsewhere,
  removeStoredMark,
  restartForEndedSession,
  startSignedOutSession,
} from './session-identity';

/** Every key of the preferences store (the encrypted store's are in `secureKeys`). */
export const preferenceKeys = {
  /** JSON text of the app configuration document. Never removed. */
  appConfig: 'appConfig',
  /** The account API's function key, copied from the configuration. Never removed. */
  xFunctionsKey: 'xfunctionskey',
  /** JSON text of the last successful card document. */
  fidelityCard: 'fidelityCard',
  /** Date-time text of the last write of "fidelityCard". */
  fidelityCardLastUpdate: 'fidelityCardLastUpdate',
  /** JSON text of the last reply of the user request (record or error map). */
  userData: 'userData',
  /** JSON text of the last successful shop list. Never removed. */
  stores: 'stores',
  /** Date-time text of the last write of "stores". Never removed. */
  storesLastUpdate: 'storesLastUpdate',
  /**
   * The mark of the session whose values both stores hold (see `sessionMark`): written at every
   * sign-in and registration once its values are stored, removed first at logout.
   */
  sessionId: SESSION_MARK_KEY,
  /**
   * "true" once the first start of this installation has emptied the encrypted store (the
   * encrypted store writes it itself, src/platform/installation.ts). Removed only when a clearing of
   * the encrypted store was refused, so that the next start tries it again.
   */
  installed: INSTALLATION_MARKER_KEY,
  // Never written by the app; removed at logout all the same.
  jwt: 'jwt',
  user: 'user',
  avatar: 'avatar',
  accessToken: 'access-token',
} as const;

/** Every key of the encrypted store. */
export const secureKeys = {
  accessToken: 'access-token',
  email: 'email',
  password: 'password',
} as const;

/** Preferences removed at logout, in the order they are removed. */
export const sessionPreferenceKeys = [
  preferenceKeys.fidelityCard,
  preferenceKeys.user,
  preferenceKeys.userData,
  preferenceKeys.jwt,
  preferenceKeys.accessToken,
  preferenceKeys.fidelityCardLastUpdate,
  preferenceKeys.avatar,
] as const;

/** Starts a preferences write without waiting for it; the value is visible to reads at once. */
export function writeInBackground(promise: Promise<void>): void {
  // A failed background write leaves the in-memory value in place for this run; there is no one to
  // tell, and the next successful request writes it again.
  promise.catch((error: unknown) => logger.warn('Background write to the preferences failed', error));
}

/** Starts removing the session's preferences, in order, without waiting for them. */
export function removeSessionPreferences(preferences: PreferencesStore): void {
  for (const key of sessionPreferenceKeys) writeInBackground(preferences.remove(key));
}

/**
 * Removes every value of the stored session: first its mark, so that every copy of the app still
 * holding it sees it ended before anything else goes, then its preferences (started in order, not
 * awaited), then the encrypted store, awaited. Configuration, function key and shop cache stay.
 *
 * A delete the encrypted store refuses (the iOS keychain can) is logged and does not stop the logout
 * or the sign-in: the session has ended already. The installation marker is then removed as well, so
 * that the next start empties the encrypted store again before anything reads it, and a token left
 * behind cannot sign the customer in again.
 */
export async function removeSessionValues(): Promise<void> {
  const preferences = await openPreferences();
  await removeStoredMark();
  removeSessionPreferences(preferences);
  try {
    await secureStore.deleteAll();
  } catch (error) {
    logger.warn('Encrypted store not emptied', error);
    writeInBackground(preferences.remove(preferenceKeys.installed));
  }
}

/**
 * The logout clearing. The session ends first, so no answer still under way can write into the
 * stores afterwards; then its values are removed. When another copy of the app (another browser tab)
 * has already replaced this session, the stores hold that copy's session and are left alone: this
 * copy only starts afresh from them.
 */
export async function clearSessionData(): Promise<void> {
  if (endedElsewhere()) {
    restartForEndedSession();
    return;
  }
  startSignedOutSession();
  await removeSessionValues();
}

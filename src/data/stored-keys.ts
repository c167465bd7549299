import { openPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { logger } from '../platform/logger';
import { startNewSession } from './session-identity';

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

/**
 * The logout clearing. The session ends first, so no answer still under way can write into the
 * stores afterwards. Then the session's preferences are removed (started in order, not awaited), then
 * the encrypted store is emptied and awaited. Configuration, function key and shop cache survive.
 * A delete the encrypted store refuses (the iOS keychain can) is logged and does not stop the logout:
 * the session has ended already, and the customer still lands on the login page.
 */
export async function clearSessionData(): Promise<void> {
  startNewSession();
  const preferences = await openPreferences();
  for (const key of sessionPreferenceKeys) writeInBackground(preferences.remove(key));
  try {
    await secureStore.deleteAll();
  } catch (error) {
    logger.warn('Encrypted store not emptied at logout', error);
  }
}

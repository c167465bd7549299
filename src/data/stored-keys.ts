import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { logger } from '../platform/logger';
import { preferenceKeys, secureKeys } from './stored-key-names';
import {
  endedElsewhere,
  removeStoredMark,
  restartForEndedSession,
  startSignedOutSession,
} from './session-identity';

export { preferenceKeys, secureKeys };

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

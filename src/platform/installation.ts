import type { PreferencesStore } from './preferences';
import { logger } from './logger';
import { INSTALLATION_MARKER_KEY } from './secure-store-keys';

/**
 * Gives the step that every operation of the encrypted store waits for: on the first start after an
 * installation (no marker in the preferences) it empties the store, then writes the marker, so the
 * values of an earlier installation leave with it and never sign its customer in again. Later calls
 * of the same run share the first one's work. A failure is logged and tried again by the next call.
 */
export function createFirstStartClear(
  openPreferences: () => Promise<PreferencesStore>,
  emptyStore: () => Promise<void>,
): () => Promise<void> {
  let done: Promise<void> | null = null;

  async function run(): Promise<void> {
    const preferences = await openPreferences();
    if (preferences.containsKey(INSTALLATION_MARKER_KEY)) return;
    await emptyStore();
    await preferences.setString(INSTALLATION_MARKER_KEY, 'true');
  }

  return function forgetEarlierInstallation(): Promise<void> {
    if (!done) {
      done = run().catch((error: unknown) => {
        done = null;
        logger.warn('Encrypted store: the values of an earlier installation could not be removed', error);
      });
    }
    return done;
  };
}

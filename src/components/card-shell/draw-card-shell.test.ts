/*
 * Compares the shell's key names, built from stored-key-names, with the app's from stored-keys; if
 * they differed, the shell would look under the wrong entries.
 */
import { preferenceKeys, secureKeys } from '../../data/stored-keys';
import { SECURE_ENTRY_PREFIX } from '../../platform/secure-store-keys';
import { SHELL_KEYS } from './draw-card-shell';

it('reads the keys the app stores the session and the card under', () => {
  expect(SHELL_KEYS).toEqual({
    sessionMark: preferenceKeys.sessionId,
    accessToken: SECURE_ENTRY_PREFIX + secureKeys.accessToken,
    card: preferenceKeys.fidelityCard,
  });
});

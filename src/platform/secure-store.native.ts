import * as SecureStore from 'expo-secure-store';

import { createFirstStartClear } from './installation';
import { openPreferences } from './preferences';
import type { SecureStore as SecureStoreContract } from './secure-store';
import { assertSecureStoreKey, secureStoreKeys } from './secure-store-keys';
import { createSerialQueue } from './serial-queue';
import { logger } from './logger';

/**
 * Keychain items (iOS) under one service name, readable only while the device is unlocked and never
 * synchronised to other devices; on Android, values encrypted under a key of the Android key store.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainService: 'it.orvella.app.secure-store',
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

function deleteEveryKey(): Promise<void> {
  return Promise.all(secureStoreKeys.map((key) => SecureStore.deleteItemAsync(key, options))).then(
    () => undefined,
  );
}

/**
 * Keychain items outlive the app on iOS, so a reinstalled app would find the previous customer's
 * token and sign them in again. The first operation of a run first empties the store when this is
 * the first start after an installation (see `createFirstStartClear`). Android removes the values
 * with the app (and its backups leave them out), so there the step finds nothing to remove.
 */
const forgetEarlierInstallation = createFirstStartClear(openPreferences, deleteEveryKey);

/**
 * Operations run in the order they were asked for, so a logout's "delete all" follows any write, and
 * each one after the clearing of an earlier installation's values.
 */
const serial = createSerialQueue();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  return serial(async () => {
    await forgetEarlierInstallation();
    return operation();
  });
}

export const secureStore: SecureStoreContract = {
  read(key) {
    return inOrder(async () => {
      try {
        return await SecureStore.getItemAsync(key, options);
      } catch (error) {
        // A value that can no longer be decrypted (a key store reset, a restored backup) reads as
        // none. It is left in place rather than removed.
        logger.warn(`Encrypted store: "${key}" could not be read`, error);
        return null;
      }
    });
  },

  write(key, value, onlyIf) {
    return inOrder(async () => {
      assertSecureStoreKey(key);
      if (onlyIf !== undefined && !onlyIf()) return false;
      if (value === null) await SecureStore.deleteItemAsync(key, options);
      else await SecureStore.setItemAsync(key, value, options);
      return true;
    });
  },

  deleteAll() {
    return inOrder(deleteEveryKey);
  },
};

/**
 * Encrypted key-value store for the access token and the customer's credentials.
 * Only ciphertext ever reaches the device's storage.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Writing null removes the key. */
  write(key: string, value: string | null): Promise<void>;
  /** Removes every key the app holds in this store. */
  deleteAll(): Promise<void>;
}

export declare const secureStore: SecureStore;

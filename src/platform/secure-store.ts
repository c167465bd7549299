/**
 * Encrypted key-value store for the access token and the customer's credentials.
 * Only ciphertext ever reaches the device's storage.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /**
   * Writing null removes the key. With `onlyIf`, the value is stored only when it still holds at the
   * moment of storing (after any encryption), checked with nothing in between: gives whether it was.
   */
  write(key: string, value: string | null, onlyIf?: () => boolean): Promise<boolean>;
  /** Removes every key the app holds in this store. */
  deleteAll(): Promise<void>;
}

export declare const secureStore: SecureStore;

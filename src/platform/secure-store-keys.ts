/**
 * Every key the app keeps in the encrypted store. The phones' keychain and key store cannot list
 * their entries, so "delete all" deletes these; a write under any other key is refused, so nothing
 * can stay behind after a logout.
 */
export const secureStoreKeys = ['access-token', 'email', 'password'] as const;

export type SecureStoreKey = (typeof secureStoreKeys)[number];

export function isSecureStoreKey(key: string): key is SecureStoreKey {
  return (secureStoreKeys as readonly string[]).includes(key);
}

export function assertSecureStoreKey(key: string): void {
  if (!isSecureStoreKey(key)) {
    throw new Error(`"${key}" is not a key of the encrypted store (${secureStoreKeys.join(', ')})`);
  }
}

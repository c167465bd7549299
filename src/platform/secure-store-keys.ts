/**
 * The names of the encrypted store, in a module of its own that imports nothing, so the web page's
 * card shell (an inline script built without the app's modules) can read them too.
 */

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

/**
 * The web build keeps each entry in localStorage under this prefix and its key
 * (src/platform/secure-store.web.ts).
 */
export const SECURE_ENTRY_PREFIX = 'orvella.secure.';

/**
 * Preferences key written at the first start of an installation. The preferences leave with the app;
 * the iOS keychain does not, so its absence tells a first start after (re)installation apart
 * (src/platform/installation.ts).
 */
export const INSTALLATION_MARKER_KEY = 'installed';

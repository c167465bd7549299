import type { SecureStore } from './secure-store';
import { SECURE_ENTRY_PREFIX, assertSecureStoreKey } from './secure-store-keys';
import { createSerialQueue } from './serial-queue';

/**
 * Encrypted store of the web build. Each value is encrypted with AES-GCM under one 256-bit key that
 * the browser generates as non-extractable and that is kept, as a key object, in IndexedDB: script
 * can use it but never read its bytes. Each value gets a fresh random 12-byte IV; IV and ciphertext
 * are kept together, base64-encoded, in localStorage under a prefixed name, and the entry name is
 * bound to the ciphertext as additional data, so an entry copied under another name does not decrypt.
 * An entry that does not decrypt (another key, tampered bytes) reads as none.
 */

const DB_NAME = 'orvella-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('Encrypted store: no localStorage');
  return local;
}

function webCrypto(): Crypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new Error('Encrypted store: no WebCrypto');
  return crypto;
}

function subtle(): SubtleCrypto {
  return webCrypto().subtle;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const idb = globalThis.indexedDB;
  if (!idb) return Promise.reject(new Error('Encrypted store: no IndexedDB'));
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(
    db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
  );
  if (typeof found !== 'object' || found === null) return undefined;
  const key = found as CryptoKey;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM' ? key : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await storedKey(db);
    if (existing) return existing;
    const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: when another tab stored its key first, that one wins and is used here too.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID));
      return created;
    } catch {
      const winner = await storedKey(db);
      if (winner) return winner;
      throw new Error('Encrypted store: the key could not be kept');
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    // A failure (storage blocked for a moment) is not remembered: the next call tries again.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function entryName(key: string): string {
  return SECURE_ENTRY_PREFIX + key;
}

async function encrypt(name: string, value: string): Promise<string> {
  const key = await encryptionKey();
  const iv = webCrypto().getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  const sealed = new Uint8Array(IV_BYTES + ciphertext.byteLength);
  sealed.set(iv, 0);
  sealed.set(new Uint8Array(ciphertext), IV_BYTES);
  return toBase64(sealed);
}

async function decrypt(name: string, stored: string): Promise<string | null> {
  try {
    const sealed = fromBase64(stored);
    if (sealed.length <= IV_BYTES) return null;
    const key = await encryptionKey();
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
      key,
      sealed.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/**
 * Operations run one after another in the order they were asked for: a removal or a "delete all"
 * asked for while an earlier write is still encrypting comes after that write, never before it.
 */
const inOrder = createSerialQueue();

export const secureStore: SecureStore = {
  read(key) {
    return inOrder(async () => {
      const name = entryName(key);
      const stored = storage().getItem(name);
      return stored === null ? null : decrypt(name, stored);
    });
  },

  write(key, value, onlyIf) {
    return inOrder(async () => {
      assertSecureStoreKey(key);
      const name = entryName(key);
      const sealed = value === null ? null : await encrypt(name, value);
      // Checked after the encryption, right before the entry is stored: another tab's sign-in that
      // came during the encryption is seen.
      if (onlyIf !== undefined && !onlyIf()) return false;
      if (sealed === null) storage().removeItem(name);
      else storage().setItem(name, sealed);
      return true;
    });
  },

  deleteAll() {
    return inOrder(async () => {
      const local = storage();
      const names: string[] = [];
      for (let i = 0; i < local.length; i += 1) {
        const name = local.key(i);
        if (name !== null && name.startsWith(SECURE_ENTRY_PREFIX)) names.push(name);
      }
      for (const name of names) local.removeItem(name);
    });
  },
};

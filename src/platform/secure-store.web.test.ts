/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import 'fake-indexeddb/auto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { SECURE_ENTRY_PREFIX } from './secure-store-keys';
import { secureStore } from './secure-store.web';

/**
 * The test preset replaces structuredClone with a polyfill that turns a CryptoKey into a plain
 * object. IndexedDB must clone keys the way browsers do, which Node's message ports also do.
 */
function nodeStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    // `receiveMessageOnPort` takes the message synchronously, which lets this stand in for
    // `structuredClone`, itself a synchronous function.
    return receiveMessageOnPort(port2)!.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}

/** A plain in-memory Storage, as the test environment has no localStorage of its own. */
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so indexes hold still only while nothing is removed; an index
    // past the end gives null, as in a browser.
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

const local = new MemoryStorage();

beforeAll(() => {
  // The store looks up `globalThis.localStorage` at each operation, so setting it here, after the
  // import, is early enough.
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
  globalThis.structuredClone = nodeStructuredClone;
});

beforeEach(async () => {
  // Only localStorage is emptied. The key in IndexedDB and the one the imported module remembers
  // carry over from case to case.
  local.clear();
});

function readKeyFromIndexedDb(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    // Needs an earlier write through the store: opening a database that does not exist would
    // create it here without the "keys" object store.
    const open = indexedDB.open('orvella-secure-store', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-256');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        // A connection left open would block the `deleteDatabase` call of a later case.
        open.result.close();
        resolve(get.result as CryptoKey);
      };
    };
  });
}

describe('web encrypted store', () => {
  it('reads back what was written, keeping only ciphertext in localStorage', async () => {
    // "è" takes two bytes in UTF-8 and "€" three, so these 52 characters become 55 bytes; a
    // conversion that took one byte per character would not give the text back.
    const secret = 'p4ssw0rd-è€-' + 'x'.repeat(40);
    await secureStore.write('password', secret);
    await secureStore.write('email', 'mario.rossi@example.it');

    expect(await secureStore.read('password')).toBe(secret);
    expect(await secureStore.read('email')).toBe('mario.rossi@example.it');

    const stored = local.snapshot();
    expect(Object.keys(stored).sort()).toEqual([
      SECURE_ENTRY_PREFIX + 'email',
      SECURE_ENTRY_PREFIX + 'password',
    ]);
    for (const value of Object.values(stored)) {
      expect(value).not.toContain('p4ssw0rd');
      expect(value).not.toContain('mario');
      // Base64 alone would already hide the words from the two checks above, so the decoded bytes
      // are searched as well.
      expect(atob(value)).not.toContain('p4ssw0rd');
      expect(atob(value)).not.toContain('mario');
    }
  });

  it('uses a fresh IV for every write', async () => {
    await secureStore.write('access-token', 'same');
    const first = local.getItem(SECURE_ENTRY_PREFIX + 'access-token');
    await secureStore.write('access-token', 'same');
    const second = local.getItem(SECURE_ENTRY_PREFIX + 'access-token');
    // AES-GCM gives the same output for the same key, IV, name and text, so two different entries
    // can only come from different IVs.
    expect(first).not.toBe(second);
    expect(await secureStore.read('access-token')).toBe('same');
  });

  it('keeps a non-extractable AES-GCM key in IndexedDB', async () => {
    await secureStore.write('access-token', 'token');
    const key = await readKeyFromIndexedDb();
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('decrypts in a later run with the key kept in IndexedDB, and reads as none once that key is lost', async () => {
    await secureStore.write('access-token', 'kept across runs');
    const nextRun = (): typeof secureStore => {
      let store!: typeof secureStore;
      // A new module instance has no remembered key and must fetch it from IndexedDB, while both
      // storages stay as they were.
      jest.isolateModules(() => {
        store = (require('./secure-store.web') as typeof import('./secure-store.web')).secureStore;
      });
      return store;
    };

    expect(await nextRun().read('access-token')).toBe('kept across runs');

    await new Promise<void>((resolve, reject) => {
      // This succeeds because the store closes its connection once the key is loaded; an open one
      // would keep the promise waiting.
      const removal = indexedDB.deleteDatabase('orvella-secure-store');
      removal.onsuccess = () => resolve();
      removal.onerror = () => reject(removal.error);
    });
    // Another instance is needed, since the earlier ones still hold the old key in memory. Its
    // first read creates a new key, under which the old entry fails authentication and reads as
    // null. The instance imported at the top goes on with its remembered key, so later cases must
    // not mix the two.
    const afterLoss = nextRun();
    expect(await afterLoss.read('access-token')).toBeNull();
    await afterLoss.write('access-token', 'new');
    expect(await afterLoss.read('access-token')).toBe('new');
  });

  it('removes a key written as null and reads a missing key as none', async () => {
    await secureStore.write('access-token', 'token');
    await secureStore.write('access-token', null);
    expect(await secureStore.read('access-token')).toBeNull();
    // A null from `read` could also mean an entry that does not decrypt, so the raw entry is
    // checked too.
    expect(local.getItem(SECURE_ENTRY_PREFIX + 'access-token')).toBeNull();
    expect(await secureStore.read('email')).toBeNull();
  });

  it('deletes every entry of its own and leaves other storage alone', async () => {
    // This name lacks the store's prefix, by which `deleteAll` picks what to remove.
    local.setItem('appConfig', '{}');
    await secureStore.write('access-token', 'token');
    await secureStore.write('email', 'a@b.it');
    await secureStore.write('password', 'secret');

    await secureStore.deleteAll();

    expect(local.snapshot()).toEqual({ appConfig: '{}' });
    for (const key of ['access-token', 'email', 'password']) {
      expect(await secureStore.read(key)).toBeNull();
    }
  });

  it('applies a removal and a delete-all after the writes asked for before them', async () => {
    const write = secureStore.write('access-token', 'token');
    // The removal has nothing to encrypt, so without the queue it could finish first and the token
    // would be stored after it.
    const remove = secureStore.write('access-token', null);
    await Promise.all([write, remove]);
    expect(await secureStore.read('access-token')).toBeNull();

    const pending = secureStore.write('password', 'secret');
    const cleared = secureStore.deleteAll();
    await Promise.all([pending, cleared]);
    expect(local.length).toBe(0);
  });

  const flipLastByte = (text: string) => {
    const bytes = atob(text);
    // For "secret" the entry holds 12 IV bytes, 6 of ciphertext and a 16-byte tag, 34 in all; the
    // changed one is the last of the tag, which is enough for decryption to fail.
    const last = String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1);
    return btoa(bytes.slice(0, -1) + last);
  };

  // The rows fail at different points: the altered byte in the AES-GCM check, the percent signs in
  // `atob`, and the last two on length, as "short" gives 5 bytes and "secret", read as base64,
  // gives 4, neither more than the 12 of the IV.
  it.each([
    ['a flipped ciphertext bit', flipLastByte],
    ['text that is not base64', () => '%%%not base64%%%'],
    ['too few bytes for an IV', () => btoa('short')],
    ['plain text put there by hand', () => 'secret'],
  ])('reads %s as none without failing', async (_case, tamper) => {
    await secureStore.write('password', 'secret');
    const name = SECURE_ENTRY_PREFIX + 'password';
    local.setItem(name, tamper(local.getItem(name)!));
    expect(await secureStore.read('password')).toBeNull();
  });

  it('does not decrypt an entry copied under another name', async () => {
    await secureStore.write('password', 'secret');
    // Key, IV and bytes are all unchanged; only the entry name passed as additional data differs,
    // and that alone makes decryption fail.
    local.setItem(SECURE_ENTRY_PREFIX + 'access-token', local.getItem(SECURE_ENTRY_PREFIX + 'password')!);
    expect(await secureStore.read('access-token')).toBeNull();
  });

  describe('a write for a session', () => {
    let session = 'giulia';
    const forGiulia = () => session === 'giulia';
    const tokenEntry = SECURE_ENTRY_PREFIX + 'access-token';

    beforeEach(() => {
      session = 'giulia';
    });
    afterEach(() => {
      jest.restoreAllMocks();
    });

    /** Another tab's sign-in lands while the value is being encrypted. */
    function signInElsewhereDuringEncryption(): void {
      // The real method is taken before the spy replaces it, or the mock would call itself; it is
      // bound because it needs `crypto.subtle` as its `this`.
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
        const sealed = await encrypt(...args);
        // The session changes after the real encryption but before the store receives the result,
        // so a guard called only before encrypting would miss it.
        session = 'mario';
        return sealed;
      });
    }

    it('stores the value and answers true while the session holds', async () => {
      expect(await secureStore.write('access-token', 'token-of-giulia', forGiulia)).toBe(true);
      expect(await secureStore.read('access-token')).toBe('token-of-giulia');
    });

    it('stores nothing and answers false when the session changed during the encryption', async () => {
      await secureStore.write('access-token', 'token-of-mario');
      const before = local.getItem(tokenEntry);
      // Installed after the first write, so that the spy counts only the guarded one and the
      // session is still "giulia" when that one starts.
      signInElsewhereDuringEncryption();

      expect(await secureStore.write('access-token', 'token-of-giulia', forGiulia)).toBe(false);

      // Shows that the write got as far as encrypting, and so that the refusal came from the check
      // made afterwards.
      expect(crypto.subtle.encrypt).toHaveBeenCalledTimes(1);
      expect(local.getItem(tokenEntry)).toBe(before);
      expect(await secureStore.read('access-token')).toBe('token-of-mario');
    });

    it('stores nothing when the session changed while the write waited behind another', async () => {
      const earlier = secureStore.write('email', 'mario@orvella.example');
      const guarded = secureStore.write('access-token', 'token-of-giulia', forGiulia);
      session = 'mario';
      expect(await guarded).toBe(false);
      await earlier;
      expect(local.getItem(tokenEntry)).toBeNull();
    });

    it('keeps the entry when a guarded removal finds the session changed', async () => {
      await secureStore.write('access-token', 'token-of-mario');
      session = 'mario';
      // A removal skips the encryption but still passes the guard before it touches the entry.
      expect(await secureStore.write('access-token', null, forGiulia)).toBe(false);
      expect(await secureStore.read('access-token')).toBe('token-of-mario');
    });
  });

  it('refuses keys the app does not use, so delete-all on the phones cannot miss them', async () => {
    // The key is checked inside the queued operation, so the error arrives as a rejected promise
    // rather than a synchronous throw, and before anything is encrypted or stored.
    await expect(secureStore.write('token', 'x')).rejects.toThrow('not a key of the encrypted store');
    expect(local.length).toBe(0);
  });
});

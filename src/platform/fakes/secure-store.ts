import type { SecureStore } from '../secure-store';
import { assertSecureStoreKey } from '../secure-store-keys';

/** In-memory encrypted store for tests; like the real ones, it refuses writes under unknown keys. */
const values = new Map<string, string>();
/** Keys whose delete fails, as the iOS keychain can refuse one: the value stays. */
const refusedDeletes = new Set<string>();

function remove(key: string): void {
  if (refusedDeletes.has(key)) throw new Error(`The keychain refused to delete "${key}"`);
  values.delete(key);
}

export const secureStore: SecureStore = {
  read: async (key) => values.get(key) ?? null,
  write: async (key, value, onlyIf) => {
    assertSecureStoreKey(key);
    // Like the web store, the value is sealed before it is stored: a turn of the event loop.
    await Promise.resolve();
    if (onlyIf !== undefined && !onlyIf()) return false;
    if (value === null) remove(key);
    else values.set(key, value);
    return true;
  },
  // Like the phones' stores: every key is tried, and a refused one makes the whole call fail.
  deleteAll: async () => {
    const refused = [...values.keys()].filter((key) => refusedDeletes.has(key));
    for (const key of [...values.keys()]) if (!refusedDeletes.has(key)) values.delete(key);
    if (refused.length > 0) throw new Error(`The keychain refused to delete ${refused.join(', ')}`);
  },
};

export const fakeSecureStore = {
  values,
  refusedDeletes,
  reset(initial: Record<string, string> = {}): void {
    values.clear();
    refusedDeletes.clear();
    for (const [key, value] of Object.entries(initial)) values.set(key, value);
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
};

import type { SecureStore } from '../secure-store';
import { assertSecureStoreKey } from '../secure-store-keys';

/** In-memory encrypted store for tests; like the real ones, it refuses writes under unknown keys. */
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  read: async (key) => values.get(key) ?? null,
  write: async (key, value) => {
    assertSecureStoreKey(key);
    if (value === null) values.delete(key);
    else values.set(key, value);
  },
  deleteAll: async () => {
    values.clear();
  },
};

export const fakeSecureStore = {
  values,
  reset(initial: Record<string, string> = {}): void {
    values.clear();
    for (const [key, value] of Object.entries(initial)) values.set(key, value);
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
};

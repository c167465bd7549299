import type { PreferencesStore } from './preferences';
import { createSerialQueue } from './serial-queue';

/** The part of AsyncStorage the preferences store uses. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The preferences store over a persistent key-value storage. The first opening reads every key into
 * memory; reads are then answered from memory, and a write changes the memory at once and is then
 * stored. Writes reach the storage one after another in the order they were made, so the last value
 * written is the one kept. Should storing fail, the write's promise rejects and the value stays in
 * memory for the rest of the run.
 */
export function createPreferencesOpener(storage: KeyValueStorage): () => Promise<PreferencesStore> {
  let opening: Promise<PreferencesStore> | null = null;

  async function load(): Promise<PreferencesStore> {
    const keys = await storage.getAllKeys();
    const values = new Map<string, string>();
    if (keys.length > 0) {
      for (const [key, value] of await storage.multiGet(keys)) {
        if (value !== null) values.set(key, value);
      }
    }
    const inOrder = createSerialQueue();
    return {
      getString: (key) => values.get(key) ?? null,
      containsKey: (key) => values.has(key),
      setString(key, value) {
        values.set(key, value);
        return inOrder(() => storage.setItem(key, value));
      },
      remove(key) {
        values.delete(key);
        return inOrder(() => storage.removeItem(key));
      },
    };
  }

  return function openPreferences(): Promise<PreferencesStore> {
    if (!opening) {
      opening = load();
      // A failed first load is not kept: a later opening reads the storage again.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };
}

/*
 * Keeps preferences in one module-level map, shared by the store that `openPreferences` returns
 * and the helpers that seed or inspect it.
 */
import type { PreferencesStore } from '../preferences';

/** In-memory preferences for tests; `fakePreferences` exposes the raw map and a reset. */
const values = new Map<string, string>();

const store: PreferencesStore = {
  // Only a missing key gives null; a stored empty string comes back unchanged.
  getString: (key) => values.get(key) ?? null,
  containsKey: (key) => values.has(key),
  setString: async (key, value) => {
    values.set(key, value);
  },
  remove: async (key) => {
    values.delete(key);
  },
};

export async function openPreferences(): Promise<PreferencesStore> {
  return store;
}

export const fakePreferences = {
  values,
  store,
  reset(initial: Record<string, string> = {}): void {
    values.clear();
    for (const [key, value] of Object.entries(initial)) values.set(key, value);
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
};

/**
 * Plain key-value store for the configuration, the function key and the cached documents.
 * Every value is a text. All keys are loaded into memory when the store is first opened, so reads
 * are immediate and a write is visible to every later read at once, even while it is still being
 * stored.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Every call gives the same store for the whole run. */
export declare function openPreferences(): Promise<PreferencesStore>;

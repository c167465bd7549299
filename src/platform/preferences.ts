import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesOpener } from './preferences-store';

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

/**
 * Every call gives the same store for the whole run. The phones and the web run the same code: on the
 * web, AsyncStorage keeps its values in the browser's localStorage.
 */
export const openPreferences: () => Promise<PreferencesStore> = createPreferencesOpener(AsyncStorage);

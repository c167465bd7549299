import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesOpener } from './preferences-store';

/** AsyncStorage keeps its values in the browser's localStorage. */
export const openPreferences = createPreferencesOpener(AsyncStorage);

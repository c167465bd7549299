/*
 * Created once at module load, so all importers share one store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesOpener } from './preferences-store';

export const openPreferences = createPreferencesOpener(AsyncStorage);

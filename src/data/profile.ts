import { openPreferences } from '../platform/preferences';
import { preferenceKeys } from './stored-keys';

/** The cached user record as it was stored: the JSON text of the last user request, or null. */
export async function readUserDataText(): Promise<string | null> {
  const preferences = await openPreferences();
  return preferences.getString(preferenceKeys.userData);
}

/** The name of the avatar picture under "avatar" (never written by this app), or null. */
export async function readAvatarName(): Promise<string | null> {
  const preferences = await openPreferences();
  if (!preferences.containsKey(preferenceKeys.avatar)) return null;
  return preferences.getString(preferenceKeys.avatar);
}

import { openPreferences } from '../platform/preferences';
import { sendAccountRequest } from './account-requests';
import { checkUserRecord, type UserRecord } from './documents';
import { isErrorMap } from './error-map';
import { failed, success, valueOrErrorMap, type Reply } from './request-failure';
import { isCurrentSession, type SessionId } from './session-identity';
import { preferenceKeys, writeInBackground } from './stored-keys';
import type { JsonObject, JsonValue } from './types';

/**
 * The customer's user record: its request (kept in "userData" as it came), the save of the personal
 * data (both sent and renewed by account-requests.ts), and the cached record and avatar as stored.
 */

/**
 * Fetches the user record of `session` and keeps whatever came back (the record as it came, or the
 * error map of the failure) in "userData", unless the session has ended meanwhile (logout, another
 * sign-in): then the answer is not kept. Gives the checked record or the failure; an object that
 * holds "error" is a failure too (`unusable`), as it is to every reader of "userData".
 */
export async function getUserDataNetwork(session: SessionId): Promise<Reply<UserRecord>> {
  const sent = await sendAccountRequest('GET', 'users', {}, session);
  const record = sent.ok ? checkUserRecord(sent.value) : null;
  const reply: Reply<UserRecord> = !sent.ok
    ? sent
    : record === null
      ? failed('unusable', 'The user record is not a JSON object')
      : isErrorMap(record)
        ? failed('unusable', 'The user record holds "error"')
        : success(record);
  const kept = sent.ok && record !== null ? sent.value : valueOrErrorMap(reply);
  const preferences = await openPreferences();
  if (isCurrentSession(session)) {
    writeInBackground(preferences.setString(preferenceKeys.userData, JSON.stringify(kept)));
  }
  return reply;
}

/**
 * Saves the personal data of `session`; `body` is the {"payload": …} built by the profile screen. A
 * successful reply is given as it came (`readServiceReply` checks it); the caller judges it.
 */
export function updateUser(session: SessionId, body: JsonObject): Promise<Reply<JsonValue>> {
  return sendAccountRequest('PUT', 'users', body, session);
}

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

import {
  checkServiceReply,
  checkUserRecord,
  currentSessionId,
  getUserDataNetwork,
  isCurrentSession,
  isErrorMap,
  parseStoredJson,
  readAvatarName,
  readUserDataText,
  updateUser,
  type JsonObject,
  type JsonValue,
  type Reply,
  type SessionId,
  type UserRecord,
} from '../../data';
import { getAppVersion } from '../../platform/app-version';
import { logger } from '../../platform/logger';
import { buildUpdateBody, copyRecordIntoFormValues, formInputTexts, type FormValues } from './profile-form';

/** The data operations the screen uses; the real ones unless a test gives others. */
export interface ProfileApi {
  readUserDataText: () => Promise<string | null>;
  readAvatarName: () => Promise<string | null>;
  getUserDataNetwork: (session: SessionId) => Promise<Reply<UserRecord>>;
  updateUser: (body: JsonObject) => Promise<Reply<JsonValue>>;
}

export const profileApi: ProfileApi = { readUserDataText, readAvatarName, getUserDataNetwork, updateUser };

export interface LoadedProfile {
  kind: 'loaded';
  userRecord: UserRecord;
  /** The avatar picture's name; the empty text stands for the default picture. */
  avatar: string;
  /** The texts of the eight inputs, keyed by name. */
  inputTexts: Record<string, string>;
}

/**
 * What a load of the user record gave: the record for the screen; a failure of the service or the
 * network with no record to show (the session stays); or the end of the session (logged out here,
 * or already over), after which the screen changes nothing.
 */
export type ProfileLoad = LoadedProfile | { kind: 'failed' } | { kind: 'ended' };

function isUnauthorized(reply: Reply<unknown>): boolean {
  return !reply.ok && reply.failure.kind === 'unauthorized';
}

/**
 * Loads the cached user record into the screen. A cached text holding an error, or no cached text at
 * all, is fetched again once. Only a 401 on that fetch, or a record that is unusable in itself, ends
 * the session (`logout`); a failed fetch with nothing usable cached gives "failed". Nothing is done
 * once the session the load started in is over. `formValues` is updated in place.
 */
export async function getUserData(
  deps: { logout: () => Promise<void>; api?: ProfileApi },
  formValues: FormValues,
): Promise<ProfileLoad> {
  const api = deps.api ?? profileApi;
  const session = currentSessionId();
  const ended = async (): Promise<ProfileLoad> => {
    if (isCurrentSession(session)) await deps.logout();
    return { kind: 'ended' };
  };
  try {
    const text = await api.readUserDataText();
    let record = checkUserRecord(parseStoredJson(text));
    if (text !== null && record === null) return await ended();
    // A cached failure (the error map of the last fetch) is fetched again.
    if (text === null || isErrorMap(record)) {
      const reply = await api.getUserDataNetwork(session);
      if (!isCurrentSession(session)) return { kind: 'ended' };
      if (isUnauthorized(reply)) return await ended();
      if (reply.ok) {
        // A fresh record replaces a cached failure at once, rather than at the next opening.
        record = reply.value;
      } else if (record === null || record.error === true) {
        return { kind: 'failed' };
      }
    }
    if (record === null) return { kind: 'failed' };
    // Everything the form reads is checked before anything is changed.
    const inputTexts = formInputTexts(record);
    copyRecordIntoFormValues(record, formValues);
    const avatar = (await api.readAvatarName()) ?? '';
    if (!isCurrentSession(session)) return { kind: 'ended' };
    return { kind: 'loaded', userRecord: record, avatar, inputTexts };
  } catch (error) {
    logger.warn('Cached user record unusable: logging out', error);
    return ended();
  }
}

/** Version name, ".", build number: "2.1.0" and "17" give "2.1.0.17". */
export async function getVersion(): Promise<string> {
  const { versionName, buildNumber } = await getAppVersion();
  return `${versionName}.${buildNumber}`;
}

export interface SaveContext {
  logout: () => Promise<void>;
  /** Loads the record into the screen again (the screen's `getUserData`). */
  reload: () => Promise<void>;
  showLoader: () => void;
  hideLoader: () => void;
  showSuccess: (message: string) => void;
  showError: (message: string) => void;
  api?: ProfileApi;
}

/**
 * Saves the personal data. Success is judged only by the absence of "error" in the reply; then the
 * cache and the form are refreshed. A failure keeps what was typed in the form; a 401 also ends the
 * session. A reply that arrives after the session is over is dropped.
 */
export async function updateUserData(ctx: SaveContext, formValues: FormValues): Promise<void> {
  const api = ctx.api ?? profileApi;
  const session = currentSessionId();
  ctx.showLoader();
  try {
    const reply = await api.updateUser(buildUpdateBody(formValues));
    if (!isCurrentSession(session)) return;
    if (!reply.ok || checkServiceReply(reply.value).saysError) {
      if (isUnauthorized(reply)) void ctx.logout();
      ctx.showError("Errore nell'aggiornamento dei dati");
      return;
    }
    await api.getUserDataNetwork(session);
    if (!isCurrentSession(session)) return;
    await ctx.reload();
    if (!isCurrentSession(session)) return;
    ctx.showSuccess('Dati aggiornati con successo');
  } finally {
    ctx.hideLoader();
  }
}

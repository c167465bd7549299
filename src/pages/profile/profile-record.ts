import {
  checkServiceReply,
  checkUserRecord,
  getUserDataNetwork,
  isErrorMap,
  parseStoredJson,
  readAvatarName,
  readUserDataText,
  updateUser,
  type UserRecord,
} from '../../data';
import type { LiveRun } from '../../state';
import { hideOverlayLoader, showOverlayLoader } from '../../components/overlay-loader';
import { showErrorToast, showSuccessToast } from '../../components/toast';
import { getAppVersion } from '../../platform/app-version';
import { logger } from '../../platform/logger';
import { buildUpdateBody, copyRecordIntoFormValues, formInputTexts, type FormValues } from './profile-form';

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

/**
 * Loads the cached user record into the screen. A cached text holding an error, or no cached text at
 * all, is fetched again once. A record that is unusable in itself ends the session (`logout`); a
 * failed fetch with nothing usable cached gives "failed". An expired token is the request layer's to
 * renew: a 401 that reaches here is one it could not mend for an outage, and the session stays; a
 * refused renewal has ended the session already. Nothing is done once `run` is over. `formValues`
 * is updated in place.
 */
export async function getUserData(
  run: LiveRun,
  logout: () => Promise<void>,
  formValues: FormValues,
): Promise<ProfileLoad> {
  const ended = async (): Promise<ProfileLoad> => {
    if (run.live()) await logout();
    return { kind: 'ended' };
  };
  try {
    const text = await readUserDataText();
    let record = checkUserRecord(parseStoredJson(text));
    if (text !== null && record === null) return await ended();
    // A cached failure (the error map of the last fetch) is fetched again.
    if (text === null || isErrorMap(record)) {
      const reply = await getUserDataNetwork(run.session);
      if (!run.live()) return { kind: 'ended' };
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
    const avatar = (await readAvatarName()) ?? '';
    if (!run.live()) return { kind: 'ended' };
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

/**
 * Saves the personal data. Success is judged only by the absence of "error" in the reply; then the
 * cache and the form are refreshed. A failure keeps what was typed in the form. An expired token is
 * renewed by the request layer, which sends the same body again; a refused renewal has ended the
 * session, and the reply is then dropped like any reply that arrives once `run` is over. `reload`
 * loads the record into the screen again (the screen's `getUserData`).
 */
export async function updateUserData(
  run: LiveRun,
  formValues: FormValues,
  reload: () => Promise<void>,
): Promise<void> {
  showOverlayLoader();
  try {
    const reply = await updateUser(run.session, buildUpdateBody(formValues));
    if (!run.live()) return;
    if (!reply.ok || checkServiceReply(reply.value).saysError) {
      showErrorToast("Errore nell'aggiornamento dei dati");
      return;
    }
    await getUserDataNetwork(run.session);
    if (!run.live()) return;
    await reload();
    if (!run.live()) return;
    showSuccessToast('Dati aggiornati con successo');
  } finally {
    hideOverlayLoader();
  }
}

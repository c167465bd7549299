import {
  checkServiceReply,
  checkUserRecord,
  clearSessionData,
  currentSessionId,
  getUserDataNetwork,
  isCurrentSession,
  isErrorMap,
  parseStoredJson,
  readAvatarName,
  readConfigText,
  readUserDataText,
  updateUser,
  type JsonObject,
  type Reply,
  type JsonValue,
  type UserRecord,
  type SessionId,
} from '../../data';
import { getAppVersion } from '../../platform/app-version';
import { launcher, type LinkKind } from '../../platform/launcher';
import { platformOS } from '../../platform/platform-os';
import { settings } from '../../settings';
import { logger } from '../../platform/logger';
import { percentEncode } from '../../components/uri-text';

/** What a save sends, keyed by the fields' names; filled from the record, then by typing. */
export type FormValues = Record<string, JsonValue>;

/** The personal-data form, in the order it is shown. */
export const generalFields = [
  { label: 'Nome', name: 'firstName' },
  { label: 'Cognome', name: 'lastName' },
] as const;

export const addressFields = [
  { label: 'Via', name: 'address1' },
  { label: 'Città', name: 'city' },
  { label: 'Provincia', name: 'province' },
  { label: 'CAP', name: 'zip' },
  { label: 'Cellulare', name: 'phone' },
] as const;

/** The inputs the form keeps, and where in the record their first text comes from. */
const recordInputs = ['firstName', 'lastName', 'email', 'phone'] as const;
const addressInputs = ['address1', 'city', 'province', 'zip'] as const;

/** Record keys that are never copied into the form values. */
const skippedKeys = new Set(['id', 'accessToken', 'errorCode', 'errorMessage', 'performed']);

/**
 * Copies the record into `formValues` in the record's key order; the address's keys (but its "id")
 * are copied where "defaultAddress" stands. Nothing is emptied first: a later key of the same name
 * overwrites an earlier one, from the top level or from the address alike.
 */
export function copyRecordIntoFormValues(record: UserRecord, formValues: FormValues): void {
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (key === 'defaultAddress') {
      const address = record.defaultAddress;
      if (address === undefined) throw new Error('The user record has no address');
      for (const [addressKey, addressValue] of Object.entries(address)) {
        if (addressKey === 'id' || addressValue === undefined) continue;
        formValues[addressKey] = addressValue;
      }
    } else if (!skippedKeys.has(key)) {
      formValues[key] = value;
    }
  }
}

const inputText = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The texts of the form's eight inputs; a value that is absent, null or not a text gives the empty
 * text (the value itself stays in the form values, and a save sends it back unless the customer types
 * in that field). Throws when the record has no address object, which the form cannot do without.
 */
export function formInputTexts(record: UserRecord): Record<string, string> {
  const address = record.defaultAddress;
  if (address === undefined) throw new Error('The user record has no address');
  const texts: Record<string, string> = {};
  for (const key of recordInputs) texts[key] = inputText(record[key]);
  for (const key of addressInputs) texts[key] = inputText(address[key]);
  return texts;
}

/**
 * The body of a save. Entries of "payload" that are null (or missing from the form values) are left
 * out; "defaultAddress" always stays, with its nulls. The province is sent as "provinceCode".
 */
export function buildUpdateBody(formValues: FormValues): JsonObject {
  const value = (key: string): JsonValue => formValues[key] ?? null;
  const payload: JsonObject = {
    firstName: value('firstName'),
    lastName: value('lastName'),
    phone: value('phone'),
    defaultAddress: {
      address1: value('address1'),
      city: value('city'),
      provinceCode: value('province'),
      zip: value('zip'),
    },
  };
  for (const key of Object.keys(payload)) {
    if (key !== 'defaultAddress' && payload[key] === null) delete payload[key];
  }
  return { payload };
}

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

export interface LogoutContext {
  auth: { clear: () => void };
  openLogin: () => void;
  clearSession?: () => Promise<void>;
}

/** Ends the signed-in state for the whole app: both stores cleared, then the flag, then route "/". */
export async function logout(ctx: LogoutContext): Promise<void> {
  await (ctx.clearSession ?? clearSessionData)();
  ctx.auth.clear();
  ctx.openLogin();
}

// ---- Links and mails ----

/** Characters a URI query keeps as they are (RFC 3986 pchar, "/" and "?"). */
const QUERY_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;
/** Inside one field's value "&", "=", "+" and "#" are encoded too, so a value cannot add fields. */
const VALUE_SAFE = /^[A-Za-z0-9\-._~!$'()*,;:@/?]$/;
/** Characters an address in a "mailto" link keeps as they are. */
const ADDRESS_SAFE = /^[A-Za-z0-9\-._~!$'()*+,;:@]$/;

/** A "mailto" link to `address` whose query has the given fields, each value percent-encoded. */
export function mailtoLink(address: string, fields: [name: string, value: string][]): string {
  const query = fields
    .map(([name, value]) => `${percentEncode(name, QUERY_SAFE)}=${percentEncode(value, VALUE_SAFE)}`)
    .join('&');
  return `mailto:${percentEncode(address, ADDRESS_SAFE)}?${query}`;
}

/** The invitation, addressed to the customer's own e-mail, with the two store links. */
export function inviteMailLink(userRecord: UserRecord): string {
  return mailtoLink(userRecord.email ?? '', [
    ['subject', 'Scarica la nuova app di Orvella'],
    [
      'body',
      'Ho scoperto la nuova app di Orvella, scaricala anche tu!' +
        `${settings.appStoreListingUrl} \n${settings.playStoreListingUrl}`,
    ],
  ]);
}

/** The account-deletion request to the chain's privacy mailbox. */
export function deletionMailLink(userRecord: UserRecord): string {
  return mailtoLink(settings.privacyMailbox, [
    ['subject', 'Richiesta cancellazione account'],
    [
      'body',
      `Salve, vorrei richiedere la cancellazione del mio account con email ${userRecord.email ?? ''}. Grazie`,
    ],
  ]);
}

/**
 * Opens a web page or a mail. On Android it is handed to another application at once; elsewhere it
 * is opened only when the launcher says it can. Addresses of another scheme, or that nothing can
 * open, do nothing.
 */
export async function openOutside(url: string, kind: LinkKind): Promise<void> {
  try {
    if (platformOS === 'android') {
      await launcher.open(url, kind, { external: true });
    } else if (await launcher.canOpen(url, kind)) {
      await launcher.open(url, kind);
    }
  } catch (error) {
    // Nothing to tell the customer: the link simply does not open.
    logger.warn('Link or mail not opened', error);
  }
}

/** Opens "terms_link" or "privacy_policy_link" of the stored configuration, when there is one. */
export async function openConfigLink(key: 'terms_link' | 'privacy_policy_link'): Promise<void> {
  const link = await readConfigText(key);
  if (link === null) return;
  await openOutside(link, 'web');
}

/** The profile's greeting: the record's "displayName", or "Ciao" when it is missing, empty or blank. */
export function greetingText(userRecord: UserRecord): string {
  const name = userRecord.displayName;
  return name === undefined || name.trim() === '' ? 'Ciao' : name;
}

import { readConfigText, type UserRecord } from '../../data';
import { presentMailUnavailable } from '../../components/mail-unavailable';
import { percentEncode } from '../../components/uri-text';
import { launcher, type LinkKind } from '../../platform/launcher';
import { logger } from '../../platform/logger';
import { platformOS } from '../../platform/platform-os';
import { settings } from '../../settings';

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
 * is opened only when the launcher says it can. Gives whether it was handed on: an address of another
 * scheme, or one that nothing can open, is not.
 */
export async function openOutside(url: string, kind: LinkKind): Promise<boolean> {
  try {
    if (platformOS === 'android') {
      await launcher.open(url, kind, { external: true });
      return true;
    }
    if (await launcher.canOpen(url, kind)) {
      await launcher.open(url, kind);
      return true;
    }
  } catch (error) {
    logger.warn('Link or mail not opened', error);
  }
  return false;
}

/**
 * Opens a "mailto" link in the mail app; where no mail app can take it, says so and shows the
 * recipient's address to copy. `purpose` ends the notice's sentence before the address.
 */
export async function openMail(url: string, address: string, purpose: string): Promise<void> {
  if (!(await openOutside(url, 'mail'))) presentMailUnavailable(address, purpose);
}

/** The deletion request, or the privacy mailbox to write to when no mail app can send it. */
export function openDeletionMail(userRecord: UserRecord): Promise<void> {
  return openMail(
    deletionMailLink(userRecord),
    settings.privacyMailbox,
    "Per chiedere la cancellazione dell'account scrivi a questo indirizzo dalla tua email:",
  );
}

/** The invitation, or the address it was for when no mail app can write it. */
export function openInviteMail(userRecord: UserRecord): Promise<void> {
  return openMail(
    inviteMailLink(userRecord),
    userRecord.email ?? '',
    "Puoi mandare l'invito da qualsiasi app di posta, anche da questo indirizzo:",
  );
}

/** Opens "terms_link" or "privacy_policy_link" of the stored configuration, when there is one. */
export async function openConfigLink(key: 'terms_link' | 'privacy_policy_link'): Promise<void> {
  const link = await readConfigText(key);
  if (link === null) return;
  await openOutside(link, 'web');
}

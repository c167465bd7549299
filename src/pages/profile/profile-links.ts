import { readConfigText, type UserRecord } from '../../data';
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

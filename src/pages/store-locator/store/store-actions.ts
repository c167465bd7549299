import type { StoreRecord } from '../../../data/types';
import { launcher } from '../../../platform/launcher';
import { logger } from '../../../platform/logger';
import { platformOS } from '../../../platform/platform-os';
import { settings } from '../../../settings';
import { directionsLink, telLink } from './store-links';

/**
 * Opens the directions to the shop in the maps application (or the browser), in the platform's
 * default way. Returns at once; nothing is checked first and nothing is reported to the customer.
 */
export function openGeoRef(store: StoreRecord): void {
  const link = directionsLink(store, platformOS, {
    apple: settings.appleMapsBaseUrl,
    google: settings.googleMapsBaseUrl,
  });
  if (link === null) return;
  launcher.open(link, 'maps').catch((error: unknown) => logger.warn('Directions not opened', error));
}

/**
 * The "Chiama" action: opens the dialler with the shop's number when the phone can place calls;
 * otherwise nothing happens and no message shows.
 */
export async function callStore(store: StoreRecord): Promise<void> {
  const link = telLink(store.phone);
  if (link === null) return;
  try {
    if (await launcher.canOpen(link, 'tel')) await launcher.open(link, 'tel');
  } catch (error) {
    logger.warn('Call not started', error);
  }
}

import { launcher } from '../../platform/launcher';
import { platformOS as currentPlatformOS, type PlatformOS } from '../../platform/platform-os';
import { settings } from '../../settings';
import { logger } from '../../platform/logger';

/** The app's store listing: Google Play on Android, the App Store on every other platform. */
export function storeListingUrl(platformOS: PlatformOS = currentPlatformOS): string {
  return platformOS === 'android' ? settings.playStoreListingUrl : settings.appStoreListingUrl;
}

/** "Aggiorna": opens the store listing when it can be opened as a web page; otherwise nothing. */
export async function openStoreListing(): Promise<void> {
  const url = storeListingUrl();
  try {
    if (await launcher.canOpen(url, 'web')) await launcher.open(url, 'web');
  } catch (error) {
    // A listing the system cannot open leaves the customer on this page, as if not tapped.
    logger.warn('Store listing not opened', error);
  }
}

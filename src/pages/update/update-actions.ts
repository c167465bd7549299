import { showOverlayLoader, hideOverlayLoader } from '../../components/overlay-loader';
import { launcher } from '../../platform/launcher';
import { logger } from '../../platform/logger';
import { installNewBuild } from '../../platform/offline-worker';
import { platformOS as currentPlatformOS, type PlatformOS } from '../../platform/platform-os';
import { settings } from '../../settings';

/** Said on the web when the address serves no build newer than the running one. */
export const NO_UPDATE_MESSAGE = 'Nessun aggiornamento disponibile al momento. Riprova più tardi.';
/** Said on the web when the address cannot be asked (no network) or the new build failed to install. */
export const UPDATE_UNREACHABLE_MESSAGE =
  "Impossibile scaricare l'aggiornamento. Controlla la connessione e riprova.";

/** The app's store listing: Google Play on Android, the App Store on iOS. */
export function storeListingUrl(platformOS: PlatformOS = currentPlatformOS): string {
  return platformOS === 'android' ? settings.playStoreListingUrl : settings.appStoreListingUrl;
}

/** On a phone: opens the store listing when it can be opened as a web page; otherwise nothing. */
export async function openStoreListing(): Promise<void> {
  const url = storeListingUrl();
  try {
    if (await launcher.canOpen(url, 'web')) await launcher.open(url, 'web');
  } catch (error) {
    // A listing the system cannot open leaves the customer on this page, as if not tapped.
    logger.warn('Store listing not opened', error);
  }
}

/**
 * "Aggiorna". A phone opens its store listing. The web app installs the build the address serves
 * now and reloads into it, under the blocking loader; without a newer build it stays, and the
 * message to show is returned ('' when there is none).
 */
export async function updateApp(platformOS: PlatformOS = currentPlatformOS): Promise<string> {
  if (platformOS !== 'web') {
    await openStoreListing();
    return '';
  }
  showOverlayLoader();
  let outcome: Awaited<ReturnType<typeof installNewBuild>>;
  try {
    outcome = await installNewBuild();
  } catch (error) {
    logger.warn('New build not installed', error);
    outcome = 'unreachable';
  }
  // The reload takes the page, loader and all.
  if (outcome === 'reloading') return '';
  hideOverlayLoader();
  return outcome === 'none' ? NO_UPDATE_MESSAGE : UPDATE_UNREACHABLE_MESSAGE;
}

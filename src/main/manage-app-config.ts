import { getAppConfig, isErrorMap, readStoredConfig, REQUEST_TIME_LIMIT_MS, storeAppConfig } from '../data';
import { firebase } from '../platform/firebase';
import { openPreferences } from '../platform/preferences';
import { logger } from '../platform/logger';

let started: Promise<void> | null = null;
let ended = false;

/**
 * The configuration fetch of this run, started at most once: start-up begins it as soon as the UI is
 * bound, so the request overlaps the rest of start-up; the root waits for the same run.
 */
export function startAppConfig(): Promise<void> {
  started ??= manageAppConfig()
    .catch((error: unknown) => logger.error(error, 'configuration fetch'))
    .finally(() => (ended = true));
  return started;
}

/**
 * Whether this run's configuration fetch has ended, its values stored: the root then draws the routes
 * in its first frame instead of the loading page for one frame.
 */
export function appConfigEnded(): boolean {
  return ended;
}

/**
 * How long the root waits for this start's configuration when one stored by an earlier start is
 * there: on a weak signal the request can hang for its whole time limit, and the customer at the till
 * must see the cached card at once. Chosen by measurement (docs/code-map.md, "The session on a wrong
 * or slow network").
 */
export const STORED_CONFIG_WAIT_MS = 400;

/**
 * What the root waits for before it shows the routes: this run's configuration fetch (`fetched`), at most
 * `STORED_CONFIG_WAIT_MS` when a configuration of an earlier start is stored (that one is used
 * meanwhile), else at most as long as one request may take. The fetch goes on either way and stores
 * its document when it ends, so every screen that reads the configuration later gets the new one.
 */
export async function waitForAppConfig(fetched: Promise<void>): Promise<void> {
  const hasStored = await Promise.race([
    readStoredConfig().then(
      (config) => config !== null,
      () => false,
    ),
    fetched.then(() => null),
  ]);
  if (hasStored === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>(
    (resolve) => (timer = setTimeout(resolve, hasStored ? STORED_CONFIG_WAIT_MS : REQUEST_TIME_LIMIT_MS)),
  );
  try {
    await Promise.race([fetched, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches the configuration document and stores it with the account API's function key, both awaited,
 * so the first account request of this start finds them. A failed fetch stores nothing: the values of
 * an earlier start stay in use.
 */
export async function manageAppConfig(): Promise<void> {
  await openPreferences();
  const config = await getAppConfig();
  await firebase.logAppOpen().catch(() => undefined);
  if (!isErrorMap(config)) await storeAppConfig(config);
}

/** Asks for notification permission and listens for notifications that open the app. */
export async function setupInteractedMessage(): Promise<void> {
  try {
    await firebase.requestNotificationPermission();
    await firebase.getInitialNotification();
  } catch (error) {
    // A refused or failed permission request changes nothing else in the app.
    logger.warn('Notification permission not asked', error);
  }
  // A tapped notification only brings the app to the foreground where it was.
  firebase.onNotificationOpenedApp(() => undefined);
}

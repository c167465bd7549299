import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { App } from 'expo-router/build/qualified-entry';
import { createElement, useSyncExternalStore, type ReactElement } from 'react';

import { errorReporting } from '../platform/error-reporting';
import { firebase } from '../platform/firebase';
import { lockPortraitUp } from '../platform/orientation';
import { platformOS } from '../platform/platform-os';
import { settings } from '../settings';
import { CounterObserver, setGlobalObserver } from '../state';
import { DefaultFirebaseOptions } from './firebase-options';
import { LoaderPage } from './loader-page';
import { beginStartUpWork } from './start-up-work';
import { logger } from '../platform/logger';
import { releaseLaunchScreen, whenFirstScreenDrawn } from '../components/launch-screen';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function showRoot(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}

/** What is registered with the UI toolkit at once; it shows the routed app when start-up lets it. */
function StartGate() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => root,
  );
  return current ?? <LoaderPage />;
}

/** Start-up: each step awaited before the next. */
export async function main(): Promise<void> {
  // Binding the toolkit first lets the platform services be used before the first page exists.
  renderRootComponent(StartGate);
  // The configuration request is the longest wait of start-up; it runs while the rest starts.
  beginStartUpWork();
  try {
    if (platformOS !== 'web') {
      await firebase.initialize(DefaultFirebaseOptions.forPlatform(platformOS));
    }
    setGlobalObserver(new CounterObserver());
    // The app runs at once; the web's reporting client loads once the first screen is drawn.
    const reporting = { dsn: settings.sentryDsn, tracesSampleRate: 0.5, loadAfter: whenFirstScreenDrawn() };
    await errorReporting.init(reporting, async () => {
      await lockPortraitUp();
      showRoot(createElement(errorReporting.wrap(App)));
    });
  } catch (error) {
    // Start-up stops here; the error goes to the console (and to error reporting when it is on).
    logger.error(error, 'start-up');
    releaseLaunchScreen();
  }
}

import { requestCardSheet } from '../components/card-route';
import { holdLaunchScreen } from '../components/launch-screen';
import { watchInputModality } from '../components/modal-focus';
import { leaveScreens } from '../components/navigation';
import {
  setBeforeRestart,
  startCachedCardRead,
  startStoredSessionRead,
  watchSessionElsewhere,
} from '../data';
import { cardShortcut } from '../platform/card-shortcut';
import { loadDisplayFont } from '../theme';
import { startAppConfig } from './manage-app-config';
import { ShellPage } from './pages';

/**
 * The waits of start-up, begun together as soon as the UI is bound: the configuration request (the
 * longest), the login screen's read of the encrypted store, the shell's code and the cached card when
 * that read finds a signed-in customer (the start check will open "/home" at once), and the display
 * font. From then on, a sign-in or a logout in another copy of the app (another browser tab) restarts
 * this one into the state it left. None of them changes the order that the user sees: the root shows the loading page until the
 * configuration request has ended and its values are stored, and only then does the login screen's
 * start check decide, from the read already made, where the customer goes. A run started by the
 * phones' card shortcut asks for the card sheet, as the card address does. On the phones the launch
 * screen stays up until the first screen is drawn (src/components/launch-screen.ts).
 */
export function beginStartUpWork(): void {
  holdLaunchScreen();
  // Focus rings for the keyboard only: the layers ask how the customer last moved.
  watchInputModality();
  setBeforeRestart(leaveScreens);
  watchSessionElsewhere();
  if (cardShortcut.takeLaunch()) requestCardSheet();
  void startAppConfig();
  void startStoredSessionRead().then(
    (session) => {
      if (session.accessToken === null) return;
      startCachedCardRead();
      void ShellPage.preload();
    },
    () => undefined,
  );
  void loadDisplayFont();
}

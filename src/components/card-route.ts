/**
 * The address that opens the card: "/card" on the web, "orvella://card" on the phones (the app's
 * scheme), and the phones' "La tua OrvellaCard" shortcut on the app icon.
 *
 * The address never opens anything by itself: it leaves a request here and sends the customer
 * through "/", so the start-up order, the login screen's start check and the home tab's version
 * check all run as on every start. The next shell takes the request: signed in with a card, it opens
 * the card sheet once the version check has let the installation go on; without a card it stays on
 * the home tab. Signed out, the start check shows the form and drops the request, so signing in
 * leads to the home tab.
 */
import { cardShortcut } from '../platform/card-shortcut';

export const CARD_ROUTE = '/card';

let requested = false;

export function requestCardSheet(): void {
  requested = true;
}

/** Whether the card address was opened since the request was last taken; the request stays. */
export function cardSheetRequested(): boolean {
  return requested;
}

/** The next shell has taken the request (see `useTakenOnCommit`): it is gone. */
export function takeCardSheetRequest(): void {
  requested = false;
}

/**
 * The start check found nobody signed in: the card address leads to the form (then the home tab
 * after signing in), and a shortcut left on the app icon by an earlier session goes.
 */
export function startedSignedOut(): void {
  requested = false;
  void cardShortcut.remove().catch(() => undefined);
}

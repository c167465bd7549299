import { router, type Href } from './router';

import { closeAllLayers, leaveLayerHistory } from './layers';

/** Opens `path` in place of every open screen, so there is nothing to go back to. */
export function replaceAll(path: Href): void {
  closeAllLayers();
  // On the web the layers' history entries go first, so back never lands on a closed layer.
  leaveLayerHistory(() => {
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  });
}

/**
 * Before the app starts afresh in place (another tab ended the session): the layers close and their
 * history entries go first, as for `replaceAll`, so back does not land on the ended session's screen.
 */
export function leaveScreens(restart: () => void): void {
  closeAllLayers();
  leaveLayerHistory(restart);
}

/**
 * Opens `path` on top of the current screens, removing nothing. On the web the layers left open
 * beneath give their history entries up first, so the new screen's entry follows the old one's.
 */
export function pushRoute(path: Href): void {
  leaveLayerHistory(() => router.push(path));
}

let startCheckDone = false;

/** Every start passes through the login screen's start check, also when the browser opened a deep URL. */
export function markStartCheckDone(): void {
  startCheckDone = true;
}

export function isStartCheckDone(): boolean {
  return startCheckDone;
}

import { launchScreen } from '../platform/launch-screen';

/**
 * How long start-up may keep the phones' launch screen up at most. Past it the app's frames are let
 * through whatever they show (the loading page of a configuration request still under way, say): a
 * start that waits on the network must not look frozen.
 */
export const LAUNCH_SCREEN_LIMIT_MS = 3_000;

let held = false;
let released = false;
let limit: ReturnType<typeof setTimeout> | undefined;
let drawnMarked = false;
let resolveDrawn!: () => void;
const firstScreenDrawn = new Promise<void>((resolve) => (resolveDrawn = resolve));

/**
 * Resolves once the first screen a customer acts on has been drawn (the frame after the first
 * `releaseLaunchScreen`), on every platform: work that must not compete with the start (the web's
 * error-reporting client) waits for it. The launch screen's time limit does not count as drawn.
 */
export function whenFirstScreenDrawn(): Promise<void> {
  return firstScreenDrawn;
}

function markDrawn(): void {
  if (drawnMarked) return;
  drawnMarked = true;
  requestAnimationFrame(() => resolveDrawn());
}

function letFramesThrough(): void {
  if (!held || released) return;
  released = true;
  clearTimeout(limit);
  requestAnimationFrame(() => launchScreen.release());
}

/**
 * Start-up keeps the launch screen up (on the phones; the browser has none) until the first screen a
 * customer acts on is drawn: the shell, with the cached card of a signed-in customer in its first
 * frame, or the login form. So a returning customer's first frame after the launch screen is the
 * card, with no loading page in between. At most `LAUNCH_SCREEN_LIMIT_MS`.
 */
export function holdLaunchScreen(): void {
  if (held) return;
  held = true;
  launchScreen.hold();
  limit = setTimeout(letFramesThrough, LAUNCH_SCREEN_LIMIT_MS);
}

/**
 * Called by the screens that end the wait once they are drawn (from an effect, so after their
 * commit); the launch screen goes at the next frame, when the views are on screen. Once a run.
 */
export function releaseLaunchScreen(): void {
  markDrawn();
  letFramesThrough();
}

import { CARD_SHELL_ID } from '../../platform/card-shell-ids';

/** The type the export gives the app's script tags, so the page starts them itself (below). */
export const HELD_SCRIPT_TYPE = 'text/x-orvella-bundle';

/**
 * The second inline script of index.html, after the app's script tags: starts the app's scripts, in
 * their order. With the card shell drawn, it starts them after the frame that shows it: a bundle that
 * is already cached (by the worker or the browser) would otherwise run, for a second and more on a
 * slow phone, before the browser paints anything. Without the shell they start at once. The page
 * does not preload them: a returning start has them in the precache or the HTTP cache, and a
 * preloaded bundle was measured to start its work later than one these elements fetch themselves.
 */
export function startAppScripts(doc: Document, win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>) {
  const start = () => {
    for (const held of doc.querySelectorAll(`script[type="${HELD_SCRIPT_TYPE}"]`)) {
      const script = doc.createElement('script');
      script.src = held.getAttribute('src') ?? '';
      // In the order they stand, as deferred scripts would be.
      script.async = false;
      held.replaceWith(script);
    }
  };
  if (doc.getElementById(CARD_SHELL_ID) === null) start();
  // The frame's callback comes before its paint; the task after it, after.
  else win.requestAnimationFrame(() => win.setTimeout(start, 0));
}

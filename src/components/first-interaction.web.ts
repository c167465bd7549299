const EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `run` once, at the customer's first tap, click or key press anywhere in the page (seen before
 * the page's own handlers). Returns what stops the watch; it stops by itself once `run` has run.
 */
export function onFirstInteraction(
  run: () => void,
  target: EventTarget | undefined = globalThis.document,
): () => void {
  if (target === undefined) return () => {};
  const stop = () => {
    for (const event of EVENTS) target.removeEventListener(event, first, { capture: true });
  };
  const first = () => {
    stop();
    run();
  };
  for (const event of EVENTS) target.addEventListener(event, first, { capture: true, passive: true });
  return stop;
}

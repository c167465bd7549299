/**
 * Runs `run` at the customer's first tap or key press, where the platform tells of one; the phones
 * don't (their work waits for its own moment). Returns what stops the watch.
 */
export function onFirstInteraction(_run: () => void): () => void {
  return () => {};
}

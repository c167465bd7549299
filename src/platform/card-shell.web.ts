import type { CardShellRelease } from './card-shell';
import { CARD_SHELL_ID, CARD_SHELL_OPEN } from './card-shell-ids';

export function releaseCardShell(): CardShellRelease {
  const doc = globalThis.document;
  const shell = doc?.getElementById(CARD_SHELL_ID);
  if (!shell) return { openRequested: false };
  const openRequested = shell.getAttribute(CARD_SHELL_OPEN) === 'true';
  const focused = doc.activeElement;
  const name = focused && shell.contains(focused) ? focused.getAttribute('aria-label') : null;
  shell.remove();
  if (name !== null) {
    // The shell held the focus the customer put there: it moves to the app's control of that name.
    for (const candidate of doc.querySelectorAll<HTMLElement>('#root [aria-label]')) {
      if (candidate.getAttribute('aria-label') === name) {
        candidate.focus();
        break;
      }
    }
  }
  return { openRequested };
}

import { useEffect } from 'react';

import { onSessionRefused, takeRefusedRestart } from '../data';
import { useAuthCubit, type AuthCubit } from '../state';
import { showSignedOut } from './profile/logout';

export const SESSION_EXPIRED = 'Sessione scaduta: accedi di nuovo';

let noticeDue = false;

/**
 * A session whose stored credentials the account service refused has been cleared as a logout clears
 * it: the app shows what a logout shows, the login form, which then says why (`takeExpiredNotice`;
 * a toast shown now would go with the view it was shown over).
 */
export function leaveRefusedSession(auth: Pick<AuthCubit, 'clear'>): void {
  noticeDue = true;
  showSignedOut(auth);
}

/**
 * Whether the login form must say that the session has expired; true once per refusal: met here, or
 * met by another tab of the app whose session this tab held too (told across this tab's restart). A
 * session ended by a logout, here or elsewhere, says nothing.
 */
export function takeExpiredNotice(): boolean {
  const due = noticeDue;
  noticeDue = false;
  const elsewhere = takeRefusedRestart();
  return due || elsewhere;
}

/** Set once, by the root: a refused session, from any request or the start check, ends here. */
export function useSessionRefusal(): void {
  const auth = useAuthCubit();
  useEffect(() => onSessionRefused(() => leaveRefusedSession(auth)), [auth]);
}

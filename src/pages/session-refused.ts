import { useEffect } from 'react';

import { showErrorToast } from '../components/toast';
import { onSessionRefused } from '../data';
import { useAuthCubit, type AuthCubit } from '../state';
import { showSignedOut } from './profile/logout';

export const SESSION_EXPIRED = 'Sessione scaduta: accedi di nuovo';

/**
 * A session whose stored credentials the account service refused has been cleared as a logout clears
 * it: the app shows what a logout shows (the login form) and says why.
 */
export function leaveRefusedSession(auth: Pick<AuthCubit, 'clear'>): void {
  showSignedOut(auth);
  showErrorToast(SESSION_EXPIRED);
}

/** Set once, by the root: a refused session, from any request or the start check, ends here. */
export function useSessionRefusal(): void {
  const auth = useAuthCubit();
  useEffect(() => onSessionRefused(() => leaveRefusedSession(auth)), [auth]);
}

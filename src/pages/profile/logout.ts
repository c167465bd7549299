import { replaceAll } from '../../components/navigation';
import { clearSessionData } from '../../data';
import type { AuthCubit } from '../../state';

/** What follows the clearing of a session: the signed-in flag down, then route "/" (the login form). */
export function showSignedOut(auth: Pick<AuthCubit, 'clear'>): void {
  auth.clear();
  replaceAll('/');
}

/** Ends the signed-in state for the whole app: both stores cleared, then the flag, then route "/". */
export async function logout(auth: Pick<AuthCubit, 'clear'>): Promise<void> {
  await clearSessionData();
  showSignedOut(auth);
}

import { replaceAll } from '../../components/navigation';
import { clearSessionData } from '../../data';
import type { AuthCubit } from '../../state';

/** Ends the signed-in state for the whole app: both stores cleared, then the flag, then route "/". */
export async function logout(auth: Pick<AuthCubit, 'clear'>): Promise<void> {
  await clearSessionData();
  auth.clear();
  replaceAll('/');
}

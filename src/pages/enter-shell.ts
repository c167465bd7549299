import { getUserDataNetwork, isCurrentSession, startSignedInSession } from '../data';
import { replaceAll } from '../components/navigation';
import { hideOverlayLoader } from '../components/overlay-loader';
import type { AuthCubit } from '../state';

/**
 * How a successful login or registration ends: a new session from empty stores with the new token,
 * e-mail and password, the user record fetched and cached, the loader down, then the shell. A later
 * sign-in started meanwhile is the one that opens the shell, so this one stops after the loader.
 */
export async function enterShell(
  auth: Pick<AuthCubit, 'set'>,
  token: string,
  email: string,
  password: string,
): Promise<void> {
  const session = await startSignedInSession(token, email, password);
  if (session !== null) await getUserDataNetwork(session);
  hideOverlayLoader();
  if (session === null || !isCurrentSession(session)) return;
  auth.set();
  replaceAll('/home');
}

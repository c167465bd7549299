import {
  getUserDataNetwork,
  isJsonObject,
  loginRequest,
  readAccessToken,
  readConfigText,
  readStoredCredentials,
  storeAccessToken,
  storeSession,
} from '../../data';
import { firebase } from '../../platform/firebase';
import { launcher } from '../../platform/launcher';
import type { AuthCubit } from '../../state';

/** What the login screen needs from outside: the signed-in flag and route changes. */
export interface LoginContext {
  auth: AuthCubit;
  openHome: () => void;
  showLoader: () => void;
  hideLoader: () => void;
  showError: (message: string) => void;
}

function performed(reply: unknown): boolean | null {
  if (!isJsonObject(reply) || typeof reply.performed !== 'boolean') return null;
  return reply.performed;
}

function tokenOf(reply: unknown): string | null {
  return isJsonObject(reply) && typeof reply.accessToken === 'string' ? reply.accessToken : null;
}

/**
 * The start check: a stored token signs the customer in and opens the shell at once; the token is then
 * renewed in the background with the stored credentials. Returns whether the form must be shown.
 */
export async function checkLogin(ctx: Pick<LoginContext, 'auth' | 'openHome'>): Promise<boolean> {
  const token = await readAccessToken();
  if (token === null) return true;
  const { email, password } = await readStoredCredentials();
  ctx.auth.set();
  ctx.openHome();
  const reply = await loginRequest(email, password);
  if (performed(reply) === true) void storeAccessToken(tokenOf(reply)).catch(() => undefined);
  return false;
}

/** Signs in with the texts exactly as typed. Resolves with whether the attempt failed. */
export async function login(
  ctx: LoginContext,
  email: string,
  password: string,
): Promise<{ isError: boolean }> {
  await firebase.logLogin({ method: 'email' }).catch(() => undefined);
  ctx.showLoader();
  const reply = await loginRequest(email, password);
  if (performed(reply) !== true) {
    ctx.hideLoader();
    ctx.showError('Email o password errati');
    return { isError: true };
  }
  await storeSession(tokenOf(reply), email, password);
  await getUserDataNetwork();
  ctx.hideLoader();
  ctx.auth.set();
  ctx.openHome();
  return { isError: false };
}

/** Opens the configuration's password-reset page. Only web addresses are opened. */
export async function openResetPassword(): Promise<void> {
  const link = await readConfigText('reset_password_link');
  if (link === null) return;
  if (await launcher.canOpen(link, 'web')) {
    await launcher.open(link, 'web');
    return;
  }
  throw new Error(`Could not launch ${link}`);
}

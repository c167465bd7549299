import {
  ensureAppConfig,
  getUserDataNetwork,
  isCurrentSession,
  readJwt,
  registerRequest,
  signInToken,
  startSignedInSession,
  type RegistrationData,
} from '../../data';
import { firebase } from '../../platform/firebase';
import { launcher } from '../../platform/launcher';
import { settings } from '../../settings';
import type { AuthCubit } from '../../state';

export interface ErrorState {
  error: string;
  isError: boolean;
}

export const noError: ErrorState = { error: '', isError: false };

export const GENERIC_ERROR = "C'è stato un errore generico";
export const GENERIC_TOAST = 'Errore generico';
export const SERVICE_UNAVAILABLE = 'Servizio non disponibile, riprova più tardi';

/** What the sign-up screen needs from outside. */
export interface SignUpContext {
  auth: Pick<AuthCubit, 'set'>;
  openHome: () => void;
  showLoader: () => void;
  hideLoader: () => void;
  showError: (message: string) => void;
  setErrorState: (state: ErrorState) => void;
}

/** The start check: a "jwt" preference opens the shell in place of every screen. */
export async function checkLogin(ctx: Pick<SignUpContext, 'openHome'>): Promise<void> {
  const jwt = await readJwt();
  if (jwt !== null) ctx.openHome();
}

/**
 * The form checks, in order: an e-mail holding an "@" and a "." anywhere, then the two passwords
 * equal. Gives the error text of the first that fails, or null.
 */
export function checkSignUpForm(email: string, password: string, confirmPassword: string): string | null {
  if (!email.includes('@') || !email.includes('.')) return "Inserisci un'email valida";
  if (password !== confirmPassword) return 'Le password non coincidono';
  return null;
}

/**
 * The registration, with the texts exactly as typed. A success removes everything the previous
 * customer left stored, stores the new session, caches the user record, sets the signed-in state and
 * opens the shell. A success without a usable token is told as a reply that cannot be used.
 */
export async function register(
  ctx: SignUpContext,
  fields: RegistrationData & { confirmPassword: string },
): Promise<void> {
  // Only the method is recorded: never the e-mail or the password.
  await firebase.logSignUp({ method: 'email' }).catch(() => undefined);
  ctx.showLoader();

  const problem = checkSignUpForm(fields.email, fields.password, fields.confirmPassword);
  if (problem !== null) {
    ctx.hideLoader();
    ctx.setErrorState({ error: problem, isError: true });
    return;
  }

  // Without a stored configuration there is no function key to send.
  if (!(await ensureAppConfig())) {
    ctx.hideLoader();
    ctx.showError(SERVICE_UNAVAILABLE);
    ctx.setErrorState({ error: SERVICE_UNAVAILABLE, isError: true });
    return;
  }

  const { email, password, firstName, lastName } = fields;
  const reply = await registerRequest({ email, password, firstName, lastName });

  if (reply.ok && reply.value.performed === false) {
    const refusal = reply.value.errorMessage;
    const message = refusal !== undefined && refusal.trim() !== '' ? refusal : null;
    ctx.hideLoader();
    ctx.showError(message ?? GENERIC_TOAST);
    ctx.setErrorState({ error: message ?? GENERIC_ERROR, isError: true });
    return;
  }

  const token = signInToken(reply);
  if (token !== null) {
    ctx.setErrorState(noError);
    const session = await startSignedInSession(token, email, password);
    if (session !== null) await getUserDataNetwork(session);
    ctx.hideLoader();
    // A later sign-in started meanwhile is the one that opens the shell.
    if (session === null || !isCurrentSession(session)) return;
    ctx.auth.set();
    ctx.openHome();
    return;
  }

  ctx.setErrorState({ error: GENERIC_ERROR, isError: true });
  ctx.showError(GENERIC_TOAST);
  ctx.hideLoader();
}

export const privacyNoticeUrl = (): string => `${settings.websiteUrl}/pages/informativa-privacy`;
export const termsOfUseUrl = (): string => `${settings.websiteUrl}/pages/termini-di-utilizzo`;

/** Opens a page of the conditions only when the launcher says it can; otherwise nothing happens. */
export async function openConditionsPage(url: string): Promise<void> {
  try {
    if (await launcher.canOpen(url, 'web')) await launcher.open(url, 'web');
  } catch {
    // A refused page does nothing.
  }
}

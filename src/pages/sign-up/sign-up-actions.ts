import { ensureAppConfig, readJwt, registerRequest, signInToken, type RegistrationData } from '../../data';
import { replaceAll } from '../../components/navigation';
import { hideOverlayLoader, showOverlayLoader } from '../../components/overlay-loader';
import { showErrorToast } from '../../components/toast';
import { firebase } from '../../platform/firebase';
import { launcher } from '../../platform/launcher';
import { settings } from '../../settings';
import { enterShell } from '../enter-shell';
import type { AuthCubit, StateHolder } from '../../state';

export interface ErrorState {
  error: string;
  isError: boolean;
}

export const noError: ErrorState = { error: '', isError: false };

export const GENERIC_ERROR = "C'è stato un errore generico";
export const GENERIC_TOAST = 'Errore generico';
export const SERVICE_UNAVAILABLE = 'Servizio non disponibile, riprova più tardi';

const openHome = () => replaceAll('/home');

/** The start check: a "jwt" preference opens the shell in place of every screen. */
export async function checkLogin(): Promise<void> {
  const jwt = await readJwt();
  if (jwt !== null) openHome();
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
 * `errorState` is the form's error line.
 */
export async function register(
  auth: Pick<AuthCubit, 'set'>,
  errorState: StateHolder<ErrorState>,
  fields: RegistrationData & { confirmPassword: string },
): Promise<void> {
  // Only the method is recorded: never the e-mail or the password.
  await firebase.logSignUp({ method: 'email' }).catch(() => undefined);
  showOverlayLoader();

  const problem = checkSignUpForm(fields.email, fields.password, fields.confirmPassword);
  if (problem !== null) {
    hideOverlayLoader();
    errorState.replace({ error: problem, isError: true });
    return;
  }

  // Without a stored configuration there is no function key to send.
  if (!(await ensureAppConfig())) {
    hideOverlayLoader();
    showErrorToast(SERVICE_UNAVAILABLE);
    errorState.replace({ error: SERVICE_UNAVAILABLE, isError: true });
    return;
  }

  const { email, password, firstName, lastName } = fields;
  const reply = await registerRequest({ email, password, firstName, lastName });

  if (reply.ok && reply.value.performed === false) {
    const refusal = reply.value.errorMessage;
    const message = refusal !== undefined && refusal.trim() !== '' ? refusal : null;
    hideOverlayLoader();
    showErrorToast(message ?? GENERIC_TOAST);
    errorState.replace({ error: message ?? GENERIC_ERROR, isError: true });
    return;
  }

  const token = signInToken(reply);
  if (token !== null) {
    errorState.replace(noError);
    await enterShell(auth, token, email, password);
    return;
  }

  errorState.replace({ error: GENERIC_ERROR, isError: true });
  showErrorToast(GENERIC_TOAST);
  hideOverlayLoader();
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

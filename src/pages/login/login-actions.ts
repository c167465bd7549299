import {
  ensureAppConfig,
  loginRequest,
  readConfigText,
  renewAccessToken,
  resumeStoredSession,
  settleSignedOut,
  signInToken,
  takeStoredSession,
} from '../../data';
import { replaceAll } from '../../components/navigation';
import { hideOverlayLoader, showOverlayLoader } from '../../components/overlay-loader';
import { showErrorToast } from '../../components/toast';
import { firebase } from '../../platform/firebase';
import { launcher } from '../../platform/launcher';
import { enterShell } from '../enter-shell';
import { SESSION_EXPIRED, takeExpiredNotice } from '../session-refused';
import type { AuthCubit, StateHolder } from '../../state';

const openHome = () => replaceAll('/home');

export const WRONG_CREDENTIALS = 'Email o password errati';
export const SERVICE_UNAVAILABLE = 'Servizio non disponibile, riprova più tardi';

/**
 * The start check: a stored token signs the customer in and opens the shell at once; the token is then
 * renewed in the background with the stored credentials. A renewal that answers after the session has
 * ended (logout, another sign-in) is dropped, and so is one whose reply holds no usable token; one the
 * service refuses ends the session (see `renewAccessToken`). Without
 * a token, what a previous customer left cached goes (see `settleSignedOut`). Returns whether the form
 * must be shown. The first check of a run finds the store already read by start-up (see
 * `startStoredSessionRead`).
 */
export async function checkLogin(auth: AuthCubit): Promise<boolean> {
  const stored = await takeStoredSession();
  if (stored.accessToken === null) {
    await settleSignedOut(stored);
    // The form after a session the account service refused says why the customer is here.
    if (takeExpiredNotice()) showErrorToast(SESSION_EXPIRED);
    return true;
  }
  // Signed in again (another tab signed in meanwhile): an earlier session's end has nothing to say.
  takeExpiredNotice();
  const session = await resumeStoredSession(stored);
  auth.set();
  openHome();
  // The renewal every request of the session shares; a refusal of the stored credentials ends the
  // session (the app then shows the login form with its message), an outage keeps it.
  await renewAccessToken(session, { email: stored.email, password: stored.password });
  return false;
}

/**
 * Signs in with the texts exactly as typed. A refusal is told as wrong credentials; any other failure
 * (no configuration to be had, no network, no usable reply, a success without a usable token) as the
 * service being unavailable. A success first removes everything the previous customer left stored.
 * `errorLine` is the form's line "Errore nel login": set by a failure, cleared as soon as a success arrives.
 */
export async function login(
  auth: AuthCubit,
  errorLine: StateHolder<boolean>,
  email: string,
  password: string,
): Promise<void> {
  await firebase.logLogin({ method: 'email' }).catch(() => undefined);
  showOverlayLoader();
  const fail = (message: string) => {
    hideOverlayLoader();
    showErrorToast(message);
    errorLine.replace(true);
  };
  // Without a stored configuration there is no function key to send.
  if (!(await ensureAppConfig())) return fail(SERVICE_UNAVAILABLE);
  const reply = await loginRequest(email, password);
  if (reply.ok && reply.value.performed === false) return fail(WRONG_CREDENTIALS);
  const token = signInToken(reply);
  if (token === null) return fail(SERVICE_UNAVAILABLE);

  errorLine.replace(false);
  await enterShell(auth, token, email, password);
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

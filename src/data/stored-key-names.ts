import { INSTALLATION_MARKER_KEY } from '../platform/secure-store-keys';
import { SESSION_MARK_KEY } from '../platform/session-mark-key';

// The names the app's values are stored under. The web page's card shell reads some of them before
// the app has run (src/components/card-shell), so this module imports only modules that import
// nothing themselves.

/** Every key of the preferences store (the encrypted store's are in `secureKeys`). */
export const preferenceKeys = {
  /** JSON text of the app configuration document. Never removed. */
  appConfig: 'appConfig',
  /** The account API's function key, copied from the configuration. Never removed. */
  xFunctionsKey: 'xfunctionskey',
  /** JSON text of the last successful card document. */
  fidelityCard: 'fidelityCard',
  /** Date-time text of the last write of "fidelityCard". */
  fidelityCardLastUpdate: 'fidelityCardLastUpdate',
  /** JSON text of the last reply of the user request (record or error map). */
  userData: 'userData',
  /** JSON text of the last successful shop list. Never removed. */
  stores: 'stores',
  /** Date-time text of the last write of "stores". Never removed. */
  storesLastUpdate: 'storesLastUpdate',
  /**
   * The mark of the session whose values both stores hold (see `sessionMark`): written at every
   * sign-in and registration once its values are stored, removed first at logout.
   */
  sessionId: SESSION_MARK_KEY,
  /**
   * "true" once the first start of this installation has emptied the encrypted store (the
   * encrypted store writes it itself, src/platform/installation.ts). Removed only when a clearing of
   * the encrypted store was refused, so that the next start tries it again.
   */
  installed: INSTALLATION_MARKER_KEY,
  // Never written by the app; removed at logout all the same.
  jwt: 'jwt',
  user: 'user',
  avatar: 'avatar',
  accessToken: 'access-token',
} as const;

/** Every key of the encrypted store. */
export const secureKeys = {
  accessToken: 'access-token',
  email: 'email',
  password: 'password',
} as const;

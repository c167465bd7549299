/*
 * Checks the start check, the sign-in and the password-reset link against fakes for the network,
 * the preferences, the secure store, Firebase and the launcher. The mocked loader, toasts and
 * navigation write to one shared log, as do the sign-in state and the form's error line, so a
 * single comparison covers both what the customer sees and its order. `context` empties that log
 * and builds fresh state for a run, so it must come before the action under test. The stores are
 * then compared whole, which also catches keys wrongly kept or wrongly removed.
 */
import { onSessionRefused, REQUEST_TIME_LIMIT_MS } from '../../data';
import {
  holdFetch,
  JSON_UTF8,
  jsonAnswer,
  mockFetch,
  type FakeAnswer,
} from '../../data/test-support/fetch-mock';
import { fakeFirebase } from '../../platform/fakes/firebase';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { SESSION_MARK_KEY } from '../../platform/session-mark-key';
import { AuthCubit, StateHolder } from '../../state';
import { leaveRefusedSession } from '../session-refused';
import {
  checkLogin,
  login,
  openResetPassword,
  SERVICE_UNAVAILABLE,
  WRONG_CREDENTIALS,
} from './login-actions';

const user = { id: 1, firstName: 'Giulia', email: 'g@orvella.example', defaultAddress: {} };

// What the customer sees (the loader, the toasts, the routes), in the order it happens.
const mockLog: string[] = [];
// Jest lifts these mocks above the imports and lets their factories use an outside variable only
// when its name starts with `mock`. The log is touched only when a function is called, by which
// time it exists.
jest.mock('../../components/overlay-loader', () => ({
  showOverlayLoader: () => mockLog.push('show loader'),
  hideOverlayLoader: () => mockLog.push('hide loader'),
}));
jest.mock('../../components/toast', () => ({
  showErrorToast: (message: string) => mockLog.push(`red toast: ${message}`),
}));
jest.mock('../../components/navigation', () => ({
  replaceAll: (path: string) => mockLog.push(`open ${path}`),
}));

function context() {
  // Emptied in place, not replaced, because the mocked modules keep writing to this same array.
  mockLog.length = 0;
  const log = mockLog;
  const auth = new AuthCubit();
  auth.subscribe(() => log.push(`signed in: ${auth.value}`));
  // The form's error line: each change of it is told, and its first setting even when it was clear already.
  const errorLine = new StateHolder(false);
  errorLine.subscribe(() => log.push(errorLine.value ? 'line: Errore nel login' : 'line: none'));
  return { log, auth, signIn: (email: string, password: string) => login(auth, errorLine, email, password) };
}

/**
 * Gives the parsed body of each request in sending order, with null for one that has no body, so
 * positions match the calls.
 */
function bodies(fetch: jest.Mock): unknown[] {
  return fetch.mock.calls.map(([, init]) => (init?.body ? JSON.parse(init.body as string) : null));
}

const config = JSON.stringify({ xfunctionskey: 'key' });

// Starts each test with a stored configuration, so a login needs no configuration request unless
// the test empties the preferences first.
beforeEach(() => {
  fakePreferences.reset({ appConfig: config, xfunctionskey: 'key' });
  fakeSecureStore.reset();
  fakeFirebase.reset();
  fakeLauncher.reset();
});

describe('the start check', () => {
  it('shows the form when no token is stored, and sends nothing', async () => {
    const fetch = mockFetch({ body: '{}' });
    const { auth, log } = context();
    // True means that the login form is to be shown; false, as in the helper below, that the
    // customer has been sent on to the shell.
    await expect(checkLogin(auth)).resolves.toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // What a signed-in customer's phone holds: a cached card and user record beside what survives a logout.
  const signedInPhone = {
    appConfig: config,
    xfunctionskey: 'key',
    stores: '[]',
    storesLastUpdate: '2026-12-31 09:00:00.000',
    fidelityCard: JSON.stringify({ performed: true, data: { eanCode: '2901000000176' } }),
    fidelityCardLastUpdate: '2026-12-31 09:00:00.000',
    userData: JSON.stringify(user),
    avatar: 'avatar-2',
    [SESSION_MARK_KEY]: 'mark-1',
  };
  // What is left of `signedInPhone` after a logout: the configuration, its key and the stores
  // stay, while the card, the user record, the avatar and the session mark go.
  const survivesLogout = {
    appConfig: config,
    xfunctionskey: 'key',
    stores: '[]',
    storesLastUpdate: '2026-12-31 09:00:00.000',
  };
  const credentials = { 'access-token': 'old', email: 'g@orvella.example', password: 'pw' };

  // Starts the app's check with a stored session and holds the renewal's reply back until the
  // shell is open. Then it answers, fails or times out the request and returns once the
  // consequences have played out.
  async function startWithStoredToken(
    answer: FakeAnswer | Error | 'time limit',
    stored: Record<string, string> = credentials,
  ) {
    fakePreferences.reset(signedInPhone);
    fakeSecureStore.reset(stored);
    const server = holdFetch();
    const ctx = context();
    // Connects a refused session to the code that leaves it, as `checkLogin` itself only resolves.
    // Without this listener the refusal rows would never reach the login form.
    const stopListening = onSessionRefused(() => leaveRefusedSession(ctx.auth));
    // Not awaited yet, since it cannot be relied on to end while the renewal's reply is held back.
    const check = checkLogin(ctx.auth);
    // Each turn runs the promise callbacks that are ready without moving the clock. Ten turns
    // leave room for a chain of storage reads before the request goes out.
    for (let turn = 0; turn < 10; turn += 1) await jest.advanceTimersByTimeAsync(0);
    // Signed in and on the shell before the renewal reply is looked at.
    expect(ctx.log.slice(0, 2)).toEqual(['signed in: true', 'open /home']);
    // With no stored e-mail there is nothing to renew with, so no held request is looked for and
    // `answer` goes unused.
    if (stored.email !== undefined) {
      const request = server.latest('login');
      expect(JSON.parse(request.init.body as string)).toEqual({ username: stored.email, password: 'pw' });
      // Never answers, and moves the clock to the limit so that the request's own timeout ends it.
      if (answer === 'time limit') await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      else request.answer(answer);
    }
    await expect(check).resolves.toBe(false);
    // Leaving a refused session can go on after the check has resolved, so its clean-up gets time
    // to finish before the stores are compared.
    for (let turn = 0; turn < 10; turn += 1) await jest.advanceTimersByTimeAsync(0);
    // Stops the listener here so that a later test's refusal does not also reach this run's
    // `auth`.
    stopListening();
    return ctx;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the token after a renewal, and keeps the session', async () => {
    const { log } = await startWithStoredToken(jsonAnswer({ performed: true, accessToken: 'new' }));
    expect(log).toEqual(['signed in: true', 'open /home']);
    // Only the token changes; the e-mail and password stay, as the next renewal needs them.
    expect(fakeSecureStore.snapshot()).toEqual({ ...credentials, 'access-token': 'new' });
    expect(fakePreferences.snapshot()).toEqual(signedInPhone);
  });

  // These two cases end the session: an explicit refusal, and nothing to renew with. The second
  // row's answer is only a filler, because no request is sent.
  it.each<[string, FakeAnswer | Error | 'time limit', Record<string, string>]>([
    ['the stored password refused', jsonAnswer({ performed: false, errorCode: '0001' }), credentials],
    ['no stored e-mail or password to renew with', jsonAnswer({}), { 'access-token': 'old' }],
  ])(
    '%s: cleared exactly as a logout clears, then the login form with the message',
    async (_case, answer, stored) => {
      const { log, auth } = await startWithStoredToken(answer, stored);
      expect(log).toEqual(['signed in: true', 'open /home', 'signed in: false', 'open /']);
      expect(fakeSecureStore.snapshot()).toEqual({});
      expect(fakePreferences.snapshot()).toEqual(survivesLogout);
      // The login screen that route "/" opens shows the form, and says why, once.
      await expect(checkLogin(auth)).resolves.toBe(true);
      // The first four entries are the sign-in and the way back out, so the slice holds just what
      // the new check added.
      expect(log.slice(4)).toEqual(['red toast: Sessione scaduta: accedi di nuovo']);
      await expect(checkLogin(auth)).resolves.toBe(true);
      // Four entries plus one toast. A second check adds nothing, which shows that the message is
      // used up when it is told.
      expect(log).toHaveLength(5);
    },
  );

  // None of these replies says that the password is wrong, so none may sign the customer out. That
  // includes a 401, and a success whose token is missing or empty.
  it.each<[string, FakeAnswer | Error | 'time limit']>([
    ['no network', new TypeError('Network request failed')],
    ['no answer within the time limit', 'time limit'],
    ['a 500', { status: 500, body: 'oops' }],
    ['a 503', { status: 503, body: 'down' }],
    ['a 429', { status: 429, body: 'slow down' }],
    ['a 401 (the function key)', { status: 401, body: '' }],
    ['a reply that is not JSON', { headers: JSON_UTF8, body: '<html>' }],
    ['a success without a token', jsonAnswer({ performed: true })],
    ['a success with an empty token', jsonAnswer({ performed: true, accessToken: '' })],
  ])('an outage (%s) keeps the session, the old token and the cached card', async (_case, answer) => {
    const { log } = await startWithStoredToken(answer);
    expect(log).toEqual(['signed in: true', 'open /home']);
    // The old token is kept even though it was not renewed, and the cached card stays readable
    // during the outage.
    expect(fakeSecureStore.snapshot()).toEqual(credentials);
    expect(fakePreferences.snapshot()).toEqual(signedInPhone);
  });
});

describe('login', () => {
  it('logs the event before the loader, clears the error line on success, stores the session, fetches the user, then opens the shell', async () => {
    const fetch = mockFetch(
      { headers: JSON_UTF8, body: '{"performed":true,"accessToken":"t-1"}' },
      { headers: JSON_UTF8, body: JSON.stringify(user) },
    );
    const { signIn, log } = context();
    // The spaces and capitals are deliberate: the request and the secure store must both hold the
    // input exactly as typed, neither trimmed nor lowercased.
    await signIn(' Mixed@Case ', ' pw ');
    expect(fakeFirebase.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
    expect(bodies(fetch)[0]).toEqual({ username: ' Mixed@Case ', password: ' pw ' });
    expect(fakeSecureStore.snapshot()).toEqual({
      'access-token': 't-1',
      email: ' Mixed@Case ',
      password: ' pw ',
    });
    // Comes from the second answer, which is the user request made after the login has succeeded.
    expect(JSON.parse(fakePreferences.values.get('userData')!)).toEqual(user);
    // The loader goes before the sign-in is announced, and the shell opens last, when the session
    // and user record are already stored.
    expect(log).toEqual(['show loader', 'line: none', 'hide loader', 'signed in: true', 'open /home']);
  });

  // A constant of literal type, so comparing with it narrows `answer` to a real reply or an error
  // in the other branch.
  const TIME_LIMIT = 'time limit';
  // Only a 200 that says `performed: false` blames the credentials. The same body with a 400
  // counts as an outage, and so does a success whose token is missing, empty, blank or not a
  // string.
  it.each<[string, FakeAnswer | Error | typeof TIME_LIMIT, string]>([
    ['a refusal', jsonAnswer({ performed: false, errorCode: '0001' }), WRONG_CREDENTIALS],
    ['a 500', { status: 500, body: 'oops' }, SERVICE_UNAVAILABLE],
    ['a 503', { status: 503, body: 'down' }, SERVICE_UNAVAILABLE],
    ['a 429', { status: 429, body: 'slow down' }, SERVICE_UNAVAILABLE],
    ['a 400', { status: 400, body: '{"performed":false}' }, SERVICE_UNAVAILABLE],
    ['no network', new TypeError('Network request failed'), SERVICE_UNAVAILABLE],
    ['a 200 that is not JSON', { headers: JSON_UTF8, body: '<html>' }, SERVICE_UNAVAILABLE],
    ['a reply without "performed"', jsonAnswer({ accessToken: 'x' }), SERVICE_UNAVAILABLE],
    ['a success without a token', jsonAnswer({ performed: true }), SERVICE_UNAVAILABLE],
    ['a success with an empty token', jsonAnswer({ performed: true, accessToken: '' }), SERVICE_UNAVAILABLE],
    ['a success with a blank token', jsonAnswer({ performed: true, accessToken: '  ' }), SERVICE_UNAVAILABLE],
    [
      'a success whose token is a number',
      jsonAnswer({ performed: true, accessToken: 7 }),
      SERVICE_UNAVAILABLE,
    ],
    ['no answer within the time limit', TIME_LIMIT, SERVICE_UNAVAILABLE],
  ])('%s: the loader goes, then the red toast and the error line', async (_case, answer, toast) => {
    // Fake timers are switched on only for these rows, as the other tests of this group run on
    // real ones. The `finally` restores them even when an assertion fails.
    jest.useFakeTimers();
    try {
      const server = holdFetch();
      const { signIn, log } = context();
      // Empty fields are sent as they are; the request body checked below shows that `login` does
      // not turn them away itself.
      const attempt = signIn('', '');
      await jest.advanceTimersByTimeAsync(0);
      const request = server.latest('login');
      expect(JSON.parse(request.init.body as string)).toEqual({ username: '', password: '' });
      if (answer === TIME_LIMIT) await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      else request.answer(answer);
      await attempt;
      // The loader is gone before the toast appears, and the error line changes last. No "line:
      // none" comes first, so a failed attempt never clears the line.
      expect(log).toEqual(['show loader', 'hide loader', `red toast: ${toast}`, 'line: Errore nel login']);
      expect(fakeSecureStore.snapshot()).toEqual({});
      // One request in all: a failed login is not repeated, and no user record is asked for.
      expect(server.mock).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a stored configuration, fetches it first and then signs in with its key', async () => {
    fakePreferences.reset();
    // The answers are used in this order: configuration, login, user record. A login sent before
    // the configuration would receive the wrong one.
    const fetch = mockFetch(
      jsonAnswer({ xfunctionskey: 'fresh-key' }),
      jsonAnswer({ performed: true, accessToken: 't' }),
      jsonAnswer(user),
    );
    const { signIn, log } = context();
    await signIn('a@b.c', 'pw');
    expect(fetch.mock.calls[0][0]).toMatch(/\/api\/v1\/app\/config$/);
    // The default preferences hold a different key, so this value can only come from the
    // configuration just fetched.
    expect((fetch.mock.calls[1][1]?.headers as Record<string, string>)['x-functions-key']).toBe('fresh-key');
    expect(log.slice(-2)).toEqual(['signed in: true', 'open /home']);
  });

  it('without a stored configuration that can be had, tells the outage and sends no login', async () => {
    fakePreferences.reset();
    const fetch = mockFetch({ status: 503, body: 'down' });
    const { signIn, log } = context();
    await signIn('a@b.c', 'pw');
    // The single call is the configuration request; without its key the login stops there and ends
    // like any other outage.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toMatch(/app\/config$/);
    expect(log).toEqual([
      'show loader',
      'hide loader',
      `red toast: ${SERVICE_UNAVAILABLE}`,
      'line: Errore nel login',
    ]);
  });
});

describe('the password-reset link', () => {
  it.each([
    ['https://www.orvella.example/reset', true],
    ['http://www.orvella.example/reset', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s is opened only when it is a web address', async (link, opens) => {
    fakePreferences.reset({ appConfig: JSON.stringify({ reset_password_link: link }) });
    // Kept as a promise, because the refused links are expected to reject and each branch handles
    // the outcome its own way.
    const attempt = openResetPassword();
    if (opens) {
      await attempt;
      expect(fakeLauncher.opened).toEqual([{ url: link, kind: 'web', external: false }]);
    } else {
      // A link that is not http or https rejects with its own text in the message, and the
      // launcher opens nothing.
      await expect(attempt).rejects.toThrow(`Could not launch ${link}`);
      expect(fakeLauncher.opened).toEqual([]);
    }
  });

  it('does nothing without a stored configuration or link', async () => {
    fakePreferences.reset();
    await openResetPassword();
    // A configuration is stored this time but has no link. Both cases resolve quietly, unlike a
    // link of the wrong kind, which rejects.
    fakePreferences.reset({ appConfig: '{}' });
    await openResetPassword();
    expect(fakeLauncher.asked).toEqual([]);
  });
});

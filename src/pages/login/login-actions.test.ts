/*
 * Runs the login page's actions over fake platform stores and a faked fetch: the start check, the
 * sign-in and the password-reset link. The loader, toast and navigation modules are stubs that
 * write into one shared list, and `context` adds the changes of the auth state and the error line
 * to it, so a test can compare the order of all these effects. The stores are refilled before each
 * test with a configuration and its key, so a sign-in goes straight to the login request unless a
 * test empties them first.
 */
import { REQUEST_TIME_LIMIT_MS } from '../../data';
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
import { AuthCubit, StateHolder } from '../../state';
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
// Jest lifts these mocks above the imports and lets a factory name an outer variable only when it
// starts with `mock`. The stubs touch `mockLog` when they are called, not when the factory runs,
// so the list exists by then.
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

/**
 * The list is emptied in place, not replaced, because the module stubs keep writing into this same
 * array. Call it before the action under test: what happened earlier is wiped, and the auth state
 * and error line are heard only from here on.
 */
function context() {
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
 * The parsed body of each request in the order sent, with null for a request that has none.
 */
function bodies(fetch: jest.Mock): unknown[] {
  return fetch.mock.calls.map(([, init]) => (init?.body ? JSON.parse(init.body as string) : null));
}

const config = JSON.stringify({ xfunctionskey: 'key' });

// The stored configuration matters to the request order below: without it a sign-in first fetches
// one, and the login would no longer be request number 0.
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
    await expect(checkLogin(auth)).resolves.toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    // The auth state was not touched either, as a change of it would stand in the list.
    expect(log).toEqual([]);
  });

  it.each([
    ['replaces the token after a renewal', { performed: true, accessToken: 'new' }, 'new'],
    ['keeps the old token when the renewal is refused', { performed: false }, 'old'],
    ['keeps the old token when the renewal brings no token', { performed: true }, 'old'],
    ['keeps the old token when the renewal brings an empty one', { performed: true, accessToken: '' }, 'old'],
  ])('%s', async (_case, reply, token) => {
    fakeSecureStore.reset({ 'access-token': 'old', email: 'g@orvella.example', password: 'pw' });
    const fetch = mockFetch({ headers: JSON_UTF8, body: JSON.stringify(reply) });
    const { auth, log } = context();
    // False in all four cases, since the stored token alone decides the result; the renewal's
    // reply only decides which token is kept.
    await expect(checkLogin(auth)).resolves.toBe(false);
    // Signed in and on the shell before the renewal reply is looked at.
    expect(log).toEqual(['signed in: true', 'open /home']);
    // The whole list is compared, so the renewal is the one request made, and it carries the
    // stored credentials.
    expect(bodies(fetch)).toEqual([{ username: 'g@orvella.example', password: 'pw' }]);
    // `checkLogin` does not wait for the renewed token to be written, so one turn of the microtask
    // queue passes before the store is read.
    await Promise.resolve();
    expect(fakeSecureStore.values.get('access-token')).toBe(token);
  });
});

describe('login', () => {
  it('logs the event before the loader, clears the error line on success, stores the session, fetches the user, then opens the shell', async () => {
    const fetch = mockFetch(
      { headers: JSON_UTF8, body: '{"performed":true,"accessToken":"t-1"}' },
      { headers: JSON_UTF8, body: JSON.stringify(user) },
    );
    const { signIn, log } = context();
    // The capitals and outer spaces must come through unchanged, both in the request and in the
    // encrypted store: nothing is trimmed or lowercased.
    await signIn(' Mixed@Case ', ' pw ');
    expect(fakeFirebase.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
    expect(bodies(fetch)[0]).toEqual({ username: ' Mixed@Case ', password: ' pw ' });
    expect(fakeSecureStore.snapshot()).toEqual({
      'access-token': 't-1',
      email: ' Mixed@Case ',
      password: ' pw ',
    });
    expect(JSON.parse(fakePreferences.values.get('userData')!)).toEqual(user);
    // 'line: none' is there although the line was already clear, because a success sets it
    // regardless. It comes before 'hide loader' because `login` clears the line first and then
    // hands over to `enterShell`, during which the loader goes.
    expect(log).toEqual(['show loader', 'line: none', 'hide loader', 'signed in: true', 'open /home']);
  });

  const TIME_LIMIT = 'time limit';
  // Each row gives the case, what the server does and the toast expected. Only an accepted reply
  // with `performed` exactly false means wrong credentials: the 400 carries the same `performed:
  // false` and still counts as an outage. A token must be a string with more than blanks in it, so
  // 7, '' and two spaces all fail.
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
    // With a faked clock the time-limit row needs no real waiting.
    jest.useFakeTimers();
    try {
      const server = holdFetch();
      const { signIn, log } = context();
      const attempt = signIn('', '');
      // Advancing by zero runs the promise steps that come before the request, namely the logged
      // event and the configuration check. Without it no login request would be there to pick up.
      await jest.advanceTimersByTimeAsync(0);
      const request = server.latest('login');
      expect(JSON.parse(request.init.body as string)).toEqual({ username: '', password: '' });
      // In this row the request stays unanswered and the clock alone ends it.
      if (answer === TIME_LIMIT) await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      else request.answer(answer);
      await attempt;
      expect(log).toEqual(['show loader', 'hide loader', `red toast: ${toast}`, 'line: Errore nel login']);
      expect(fakeSecureStore.snapshot()).toEqual({});
      // A failed login is not tried again, whatever the failure was.
      expect(server.mock).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave later tests on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('without a stored configuration, fetches it first and then signs in with its key', async () => {
    fakePreferences.reset();
    // The answers are used up in the order of the requests: configuration, login, user record.
    const fetch = mockFetch(
      jsonAnswer({ xfunctionskey: 'fresh-key' }),
      jsonAnswer({ performed: true, accessToken: 't' }),
      jsonAnswer(user),
    );
    const { signIn, log } = context();
    await signIn('a@b.c', 'pw');
    expect(fetch.mock.calls[0][0]).toMatch(/\/api\/v1\/app\/config$/);
    // The emptied store held no key, so 'fresh-key' can only come from the configuration just
    // fetched.
    expect((fetch.mock.calls[1][1]?.headers as Record<string, string>)['x-functions-key']).toBe('fresh-key');
    expect(log.slice(-2)).toEqual(['signed in: true', 'open /home']);
  });

  it('without a stored configuration that can be had, tells the outage and sends no login', async () => {
    fakePreferences.reset();
    const fetch = mockFetch({ status: 503, body: 'down' });
    const { signIn, log } = context();
    await signIn('a@b.c', 'pw');
    // The one request is the attempt to get a configuration; `login` gives up before its own
    // request when that fails.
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
    const attempt = openResetPassword();
    if (opens) {
      await attempt;
      expect(fakeLauncher.opened).toEqual([{ url: link, kind: 'web', external: false }]);
    } else {
      // A link of another kind rejects with the link in the message, and the empty `opened` list
      // shows that nothing was launched before the refusal.
      await expect(attempt).rejects.toThrow(`Could not launch ${link}`);
      expect(fakeLauncher.opened).toEqual([]);
    }
  });

  it('does nothing without a stored configuration or link', async () => {
    fakePreferences.reset();
    await openResetPassword();
    fakePreferences.reset({ appConfig: '{}' });
    await openResetPassword();
    // `asked` is stricter than `opened`: without a link the launcher is not even asked whether it
    // could open one.
    expect(fakeLauncher.asked).toEqual([]);
  });
});

import { JSON_UTF8, mockFetch } from '../../data/test-support/fetch-mock';
import { fakeFirebase } from '../../platform/fakes/firebase';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { AuthCubit } from '../../state';
import { checkLogin, login, openResetPassword, type LoginContext } from './login-actions';

const user = { id: 1, firstName: 'Giulia', email: 'g@orvella.example', defaultAddress: {} };

function context() {
  const log: string[] = [];
  const auth = new AuthCubit();
  auth.subscribe(() => log.push(`signed in: ${auth.value}`));
  const ctx: LoginContext = {
    auth,
    openHome: () => log.push('open /home'),
    showLoader: () => log.push('show loader'),
    hideLoader: () => log.push('hide loader'),
    showError: (message) => log.push(`red toast: ${message}`),
  };
  return { ctx, log, auth };
}

function bodies(fetch: jest.Mock): unknown[] {
  return fetch.mock.calls.map(([, init]) => (init?.body ? JSON.parse(init.body as string) : null));
}

beforeEach(() => {
  fakePreferences.reset({ xfunctionskey: 'key' });
  fakeSecureStore.reset();
  fakeFirebase.reset();
  fakeLauncher.reset();
});

describe('the start check', () => {
  it('shows the form when no token is stored, and sends nothing', async () => {
    const fetch = mockFetch({ body: '{}' });
    const { ctx, log } = context();
    await expect(checkLogin(ctx)).resolves.toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it.each([
    ['replaces the token after a renewal', { performed: true, accessToken: 'new' }, 'new'],
    ['keeps the old token when the renewal is refused', { performed: false }, 'old'],
  ])('%s', async (_case, reply, token) => {
    fakeSecureStore.reset({ 'access-token': 'old', email: 'g@orvella.example', password: 'pw' });
    const fetch = mockFetch({ headers: JSON_UTF8, body: JSON.stringify(reply) });
    const { ctx, log } = context();
    await expect(checkLogin(ctx)).resolves.toBe(false);
    // Signed in and on the shell before the renewal reply is looked at.
    expect(log).toEqual(['signed in: true', 'open /home']);
    expect(bodies(fetch)).toEqual([{ username: 'g@orvella.example', password: 'pw' }]);
    await Promise.resolve();
    expect(fakeSecureStore.values.get('access-token')).toBe(token);
  });
});

describe('login', () => {
  it('logs the event before the loader, stores the session, fetches the user, then opens the shell', async () => {
    const fetch = mockFetch(
      { headers: JSON_UTF8, body: '{"performed":true,"accessToken":"t-1"}' },
      { headers: JSON_UTF8, body: JSON.stringify(user) },
    );
    const { ctx, log } = context();
    await expect(login(ctx, ' Mixed@Case ', ' pw ')).resolves.toEqual({ isError: false });
    expect(fakeFirebase.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
    expect(bodies(fetch)[0]).toEqual({ username: ' Mixed@Case ', password: ' pw ' });
    expect(fakeSecureStore.snapshot()).toEqual({
      'access-token': 't-1',
      email: ' Mixed@Case ',
      password: ' pw ',
    });
    expect(JSON.parse(fakePreferences.values.get('userData')!)).toEqual(user);
    expect(log).toEqual(['show loader', 'hide loader', 'signed in: true', 'open /home']);
  });

  it('a success without a token leaves no token stored', async () => {
    fakeSecureStore.reset({ 'access-token': 'stale' });
    mockFetch({ headers: JSON_UTF8, body: '{"performed":true}' }, { headers: JSON_UTF8, body: '{}' });
    await login(context().ctx, 'a@b.c', 'pw');
    expect(fakeSecureStore.values.has('access-token')).toBe(false);
  });

  it.each([
    ['wrong credentials', { headers: JSON_UTF8, body: '{"performed":false,"errorCode":"0001"}' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no network', new Error('Network request failed')],
    ['a reply without "performed"', { headers: JSON_UTF8, body: '{"accessToken":"x"}' }],
  ])('fails the same way on %s, with empty inputs sent as empty texts', async (_case, answer) => {
    const fetch = mockFetch(answer);
    const { ctx, log } = context();
    await expect(login(ctx, '', '')).resolves.toEqual({ isError: true });
    expect(bodies(fetch)).toEqual([{ username: '', password: '' }]);
    expect(log).toEqual(['show loader', 'hide loader', 'red toast: Email o password errati']);
    expect(fakeSecureStore.snapshot()).toEqual({});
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
      await expect(attempt).rejects.toThrow(`Could not launch ${link}`);
      expect(fakeLauncher.opened).toEqual([]);
    }
  });

  it('does nothing without a stored configuration or link', async () => {
    fakePreferences.reset();
    await openResetPassword();
    fakePreferences.reset({ appConfig: '{}' });
    await openResetPassword();
    expect(fakeLauncher.asked).toEqual([]);
  });
});

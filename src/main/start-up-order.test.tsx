/**
 * The order of start-up with its waits begun side by side, for a customer who is signed in: whatever
 * finishes first (the encrypted store's read, the shell's code), the loading page stays until the
 * configuration request has ended and both its values are stored, and only then does the first route
 * (the login screen) run its start check, which still decides where the customer goes.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { fakeResponse, JSON_UTF8 } from '../data/test-support/fetch-mock';
import { LoginPage } from '../pages/login/login-page';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore, secureStore } from '../platform/fakes/secure-store';
import { OrvellaApp } from './orvella-app';
import { ShellPage } from './pages';
import { beginStartUpWork } from './start-up-work';

const mockEvents: string[] = [];

// Jest cannot split code: the shell's page is loaded through the same lazy page, by a loader that
// notes when it runs.
jest.mock('./pages', () => {
  const { lazyPage } = jest.requireActual('./lazy-page');
  const { Text } = jest.requireActual('../theme');
  return {
    ShellPage: lazyPage(async () => {
      mockEvents.push('shell code loaded');
      return function LoggedPage() {
        return <Text>Shell</Text>;
      };
    }),
  };
});

type Deferred = { promise: Promise<Response>; resolve: (response: Response) => void };

function deferred(): Deferred {
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((ok) => (resolve = ok));
  return { promise, resolve };
}

// The router's test renderer runs on fake timers: let every pending step of start-up run.
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(10);
  });

it('shows the loading page until the configuration is stored, then lets the start check open the shell', async () => {
  fakePreferences.reset({ xfunctionskey: 'key-of-an-earlier-start' });
  fakeSecureStore.reset({ 'access-token': 'old-token', email: 'g@orvella.example', password: 'pw' });
  const read = secureStore.read;
  jest.spyOn(secureStore, 'read').mockImplementation(async (key: string) => {
    const value = await read(key);
    mockEvents.push(`encrypted store read ${key}`);
    return value;
  });
  const configAnswer = deferred();
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    if (url.endsWith('/app/config')) {
      mockEvents.push('configuration requested');
      return configAnswer.promise;
    }
    const headers = (init?.headers ?? {}) as Record<string, string>;
    mockEvents.push(`account request ${url.split('/').pop()} with key ${headers['x-functions-key']}`);
    return fakeResponse({ headers: JSON_UTF8, body: '{"performed":true,"accessToken":"new-token"}' });
  }) as unknown as typeof fetch;

  function FirstRoute() {
    const values = fakePreferences.snapshot();
    mockEvents.push(
      `first route drawn with key ${values.xfunctionskey} and ${values.appConfig ? 'the' : 'no'} configuration`,
    );
    return <LoginPage />;
  }
  const Unused = () => null;

  beginStartUpWork();
  await renderRouter(
    {
      _layout: OrvellaApp,
      index: FirstRoute,
      home: () => <ShellPage />,
      'sign-up': Unused,
      onboarding: Unused,
      card: Unused,
    },
    { initialUrl: '/' },
  );
  // Everything but the configuration request may end now: the loading page stays.
  await settle();
  expect(screen.getByTestId('loader-page')).toBeTruthy();
  expect(mockEvents).toEqual([
    'configuration requested',
    'encrypted store read access-token',
    'encrypted store read email',
    'encrypted store read password',
    'shell code loaded',
  ]);

  mockEvents.push('configuration answered');
  configAnswer.resolve(
    fakeResponse({ headers: JSON_UTF8, body: '{"xfunctionskey":"key-of-this-start","news":[]}' }),
  );
  await settle();
  expect(screen.getByText('Shell')).toBeTruthy();
  expect(screen.queryByTestId('loader-page')).toBeNull();
  // Both values stored before the first route; the start check used the read already made (the one
  // read left is the account client's own, for the renewal), and the renewal carries this start's key.
  expect(mockEvents.slice(5)).toEqual([
    'configuration answered',
    'first route drawn with key key-of-this-start and the configuration',
    'encrypted store read access-token',
    'account request login with key key-of-this-start',
  ]);
});

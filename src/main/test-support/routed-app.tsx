import { act, renderRouter } from 'expo-router/testing-library';

import { fakeResponse, JSON_UTF8 } from '../../data/test-support/fetch-mock';

import { LoggedPage } from '../../pages/logged/logged-page';
import { LoginPage } from '../../pages/login/login-page';
import { OrvellaApp } from '../orvella-app';

/** A returning customer's card document, as the account service sends it and the cache keeps it. */
export const cardDocument = {
  performed: true,
  data: {
    eanCode: '2901000000176',
    name: 'Giulia',
    surname: 'Bianchi',
    cardBalance: '1250',
    expirationDate: '2027-12-31',
  },
};

/** Lets `ms` pass on the fake clock in steps of 50 ms, so timers, answers and renders interleave. */
export const pass = (ms: number) =>
  act(async () => {
    for (let t = 0; t < ms; t += 50) await jest.advanceTimersByTimeAsync(50);
  });

/**
 * A network where nothing answers (the account service's renewal and card requests hang for good)
 * but the configuration, which answers with `body` when the test calls the function this gives.
 */
export function holdConfigRequest(): (body: object) => void {
  let answer: ((response: Response) => void) | undefined;
  global.fetch = jest.fn(
    (url: string) =>
      new Promise<Response>((resolve) => {
        if (url.endsWith('/app/config')) answer = resolve;
      }),
  ) as unknown as typeof fetch;
  return (body) => answer?.(fakeResponse({ headers: JSON_UTF8, body: JSON.stringify(body) }));
}

const Unused = () => null;

/** The whole routed app (root, login, shell) at `initialUrl`, the other routes drawing nothing. */
export function renderRoutedApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: OrvellaApp,
      index: LoginPage,
      home: LoggedPage,
      card: Unused,
      'sign-up': Unused,
      onboarding: Unused,
    },
    { initialUrl },
  );
}

/** The start-up's diagnostic lines and warnings are not what these tests look at. */
export function quietConsole(): void {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
}

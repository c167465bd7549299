/**
 * Stored credentials the account service refuses, met by the card request's renewal in the middle of
 * a session: the whole routed app ends on the login form with the message, with the stores cleared as
 * a logout clears them.
 */
import { screen } from 'expo-router/testing-library';

import { fakeResponse, JSON_UTF8 } from '../data/test-support/fetch-mock';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { beginStartUpWork } from './start-up-work';
import { cardDocument, pass, quietConsole, renderRoutedApp } from './test-support/routed-app';

const config = JSON.stringify({ xfunctionskey: 'k', news: [], ios_versions: { versions: ['1.0.0.1'] } });
quietConsole();

it('a card request whose renewal is refused ends on the login form with "Sessione scaduta: accedi di nuovo"', async () => {
  fakeSecureStore.reset({ 'access-token': 't-0', email: 'g@orvella.example', password: 'pw' });
  fakePreferences.reset({
    appConfig: config,
    xfunctionskey: 'k',
    stores: '[]',
    fidelityCard: JSON.stringify(cardDocument),
    fidelityCardLastUpdate: '2020-01-01 08:00:00.000',
    userData: JSON.stringify({ firstName: 'Giulia' }),
  });
  let logins = 0;
  global.fetch = jest.fn(async (url: string) => {
    const answer = (body: string) => fakeResponse({ headers: JSON_UTF8, body });
    if (url.endsWith('/app/config')) return answer(config);
    // The start check's renewal still signs in; the password is changed elsewhere after it.
    if (url.endsWith('/login'))
      return answer(
        logins++ === 0 ? '{"performed":true,"accessToken":"t-1"}' : '{"performed":false,"errorCode":"0001"}',
      );
    return fakeResponse({ status: 401, body: '' });
  }) as unknown as typeof fetch;

  beginStartUpWork();
  const app = await renderRoutedApp();
  await pass(1000);
  expect(app.getPathname()).toBe('/home');
  expect(screen.getByText('Giulia Bianchi')).toBeTruthy();

  // The shell's card request, ten seconds later, meets the expired token; its renewal is refused.
  await pass(10_000);
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Accedi al tuo account')).toBeTruthy();
  expect(screen.getByText('Sessione scaduta: accedi di nuovo')).toBeTruthy();
  expect(logins).toBe(2);
  expect(fakeSecureStore.snapshot()).toEqual({});
  expect(fakePreferences.snapshot()).toEqual({ appConfig: config, xfunctionskey: 'k', stores: '[]' });
});

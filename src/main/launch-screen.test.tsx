/**
 * The phones' launch screen through the whole routed app: start-up holds it before the first view, and
 * it goes only once the first screen a customer acts on is drawn. A returning customer's first frame
 * after it is the cached card, with no loading page between, even while the configuration request is
 * still unanswered when the card is drawn.
 */
import { screen } from 'expo-router/testing-library';

import { fakeResponse, JSON_UTF8 } from '../data/test-support/fetch-mock';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { STORED_CONFIG_WAIT_MS } from './manage-app-config';
import { beginStartUpWork } from './start-up-work';
import { cardDocument, pass, quietConsole, renderRoutedApp } from './test-support/routed-app';

/** What the launch screen was told, with what the app had drawn when it was let go. */
const mockLaunch: { events: string[]; drawnAtRelease: string[] } = { events: [], drawnAtRelease: [] };
let mockDrawn: () => string[] = () => [];
jest.mock('../platform/launch-screen', () => ({
  launchScreen: {
    hold: () => mockLaunch.events.push('hold'),
    release: () => {
      mockLaunch.events.push('release');
      mockLaunch.drawnAtRelease = mockDrawn();
    },
  },
}));

const config = JSON.stringify({ xfunctionskey: 'k', news: [], ios_versions: { versions: ['1.0.0.1'] } });

quietConsole();

it('a returning customer: held through the loading page, let go when the cached card is drawn', async () => {
  fakeSecureStore.reset({ 'access-token': 't-0', email: 'g@orvella.example', password: 'pw' });
  fakePreferences.reset({ appConfig: config, fidelityCard: JSON.stringify(cardDocument) });
  let answerConfig!: () => void;
  global.fetch = jest.fn(async (url: string) => {
    const answer = (body: string) => fakeResponse({ headers: JSON_UTF8, body });
    if (url.endsWith('/app/config')) {
      await new Promise<void>((ok) => (answerConfig = ok));
      return answer(config);
    }
    if (url.endsWith('/login')) return answer('{"performed":true,"accessToken":"t-1"}');
    if (url.endsWith('/orvellacards')) return answer(JSON.stringify(cardDocument));
    return fakeResponse({ status: 404 });
  }) as unknown as typeof fetch;
  mockDrawn = () => [
    ...(screen.queryByTestId('loader-page') ? ['loading page'] : []),
    ...(screen.queryByText('Giulia Bianchi') ? ['card'] : []),
  ];

  beginStartUpWork();
  expect(mockLaunch.events).toEqual(['hold']);
  await renderRoutedApp();
  await pass(STORED_CONFIG_WAIT_MS / 2);
  // The configuration request is still under way and the root waits a moment for it: the loading page
  // is drawn, behind the launch screen.
  expect(screen.getByTestId('loader-page')).toBeTruthy();
  expect(mockLaunch.events).toEqual(['hold']);

  // The root goes on with the stored configuration; the launch screen goes at the frame after the one
  // that drew the card, while the request is still unanswered.
  await pass(1000);
  await pass(50);
  expect(mockLaunch.events).toEqual(['hold', 'release']);
  expect(mockLaunch.drawnAtRelease).toEqual(['card']);
  answerConfig();
  // Once a run: later draws of the card and the limit change nothing.
  await pass(5000);
  expect(mockLaunch.events).toEqual(['hold', 'release']);
});

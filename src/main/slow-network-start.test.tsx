/**
 * A returning customer on a network that answers nothing (a weak signal in a shop): with a stored
 * configuration and a cached card, the card is drawn once the short wait for this start's
 * configuration is over, not after the request's time limit; the configuration that comes later is
 * stored for the screens that read it afterwards.
 */
import { screen } from 'expo-router/testing-library';

import { readStoredConfig } from '../data';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { STORED_CONFIG_WAIT_MS } from './manage-app-config';
import { beginStartUpWork } from './start-up-work';
import {
  cardDocument,
  holdConfigRequest,
  pass,
  quietConsole,
  renderRoutedApp,
} from './test-support/routed-app';

const storedConfig = JSON.stringify({
  xfunctionskey: 'k-old',
  news: [],
  ios_versions: { versions: ['1.0.0.1'] },
});
quietConsole();

it('every request hanging: the cached card within the short wait, the late configuration stored when it comes', async () => {
  fakeSecureStore.reset({ 'access-token': 't-0', email: 'g@orvella.example', password: 'pw' });
  fakePreferences.reset({
    appConfig: storedConfig,
    xfunctionskey: 'k-old',
    fidelityCard: JSON.stringify(cardDocument),
  });
  const answerConfig = holdConfigRequest();

  beginStartUpWork();
  await renderRoutedApp();
  await pass(STORED_CONFIG_WAIT_MS - 100);
  expect(screen.getByTestId('loader-page')).toBeTruthy();
  await pass(300);
  expect(screen.queryByTestId('loader-page')).toBeNull();
  expect(screen.getByText('Giulia Bianchi')).toBeTruthy();

  // The configuration request still runs, and its answer is stored when it comes.
  await pass(5000);
  answerConfig({ xfunctionskey: 'k-new', news: [] });
  await pass(100);
  expect(fakePreferences.values.get('xfunctionskey')).toBe('k-new');
  expect(await readStoredConfig()).toEqual({ xfunctionskey: 'k-new', news: [] });
  expect(screen.getByText('Giulia Bianchi')).toBeTruthy();
});

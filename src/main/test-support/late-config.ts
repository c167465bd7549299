/**
 * A returning customer whose start went on with the stored configuration (this start's answer did
 * not come within the short wait), for the tests of the answer that comes later. Each test file
 * holds one such start: the configuration is fetched once per run of the app.
 */
import { screen } from 'expo-router/testing-library';

import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { STORED_CONFIG_WAIT_MS } from '../manage-app-config';
import { beginStartUpWork } from '../start-up-work';
import { cardDocument, holdConfigRequest, pass, renderRoutedApp } from './routed-app';

/** The fake installation is 1.0.0 with build 1. */
export const configOf = (accepted: string[], extra: object = {}) => ({
  xfunctionskey: 'k',
  news: [],
  faqs: [],
  ios_versions: { versions: accepted },
  ...extra,
});
export const REFUSED =
  "Per continuare a utilizzare tutte le funzionalità dell'applicazione, è necessario aggiornarla";

/** Signed in, card and configuration stored; this start's configuration answers when the test says. */
export async function startWithLateConfig(): Promise<(body: object) => void> {
  fakeSecureStore.reset({ 'access-token': 't-0', email: 'g@orvella.example', password: 'pw' });
  fakePreferences.reset({
    appConfig: JSON.stringify(configOf(['1.0.0.1'])),
    xfunctionskey: 'k',
    fidelityCard: JSON.stringify(cardDocument),
  });
  const answerConfig = holdConfigRequest();

  beginStartUpWork();
  await renderRoutedApp();
  await pass(STORED_CONFIG_WAIT_MS + 200);
  // The start went on with the stored configuration, which accepts this build.
  expect(screen.getByText('Giulia Bianchi')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  expect(screen.queryByText(REFUSED)).toBeNull();
  return answerConfig;
}

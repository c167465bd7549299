/**
 * The root's first frame when start-up's waits have already ended: the routes at once, no loading
 * page in between (the order while they are still running is in start-up-order.test.tsx).
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { JSON_UTF8, mockFetch } from '../data/test-support/fetch-mock';
import { fakePreferences } from '../platform/fakes/preferences';
import { loadDisplayFont, Text } from '../theme';
import { appConfigEnded, startAppConfig } from './manage-app-config';
import { OrvellaApp } from './orvella-app';

it('draws the first route in its first frame once the configuration is stored and the font is in', async () => {
  fakePreferences.reset();
  mockFetch({ headers: JSON_UTF8, body: '{"xfunctionskey":"k-1","news":[]}' });
  const fetched = startAppConfig();
  expect(appConfigEnded()).toBe(false);
  await fetched;
  await loadDisplayFont();
  expect(appConfigEnded()).toBe(true);
  expect(fakePreferences.values.get('xfunctionskey')).toBe('k-1');

  // Every route the root's stack names, so the router finds no screen missing.
  const other = () => <Text>Altro schermo</Text>;
  await renderRouter(
    {
      _layout: OrvellaApp,
      index: () => <Text>Primo schermo</Text>,
      home: other,
      'sign-up': other,
      onboarding: other,
      card: other,
    },
    { initialUrl: '/' },
  );
  expect(screen.queryByTestId('loader-page')).toBeNull();
  expect(screen.getByText('Primo schermo')).toBeTruthy();
});

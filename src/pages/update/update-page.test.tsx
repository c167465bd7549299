/*
 * Draws the update page with fixed safe-area metrics and checks what it shows with and without a
 * card, and where a press on "Aggiorna" leads on each platform. The tests set the launcher and
 * platform fakes before drawing; the card sheet and the build installer are module mocks. These
 * and the overlay loader live outside the rendered tree, so they are put back after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openCard } from '../../components/card-sheet/open-card';
import { hideOverlayLoader, isOverlayLoaderShown } from '../../components/overlay-loader';
import { installNewBuild } from '../../platform/offline-worker';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { settings } from '../../settings';
import { NO_UPDATE_MESSAGE, UPDATE_UNREACHABLE_MESSAGE } from './update-actions';
import { UpdatePage } from './update-page';

jest.mock('../../components/card-sheet/open-card', () => ({ openCard: jest.fn(async () => undefined) }));
jest.mock('../../platform/offline-worker', () => ({ installNewBuild: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const record = { name: 'Giulia', surname: 'Bianchi', cardBalance: '1250', eanCode: '2901000000176' };

function show(card: Parameters<typeof UpdatePage>[0]['card']) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdatePage card={card} />
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  fakeLauncher.reset();
  fakePlatformOS.reset();
  // Clearing forgets the calls but keeps the resolving function given to the mock above; the reset
  // on the next line also drops the outcome a web case set.
  jest.mocked(openCard).mockClear();
  jest.mocked(installNewBuild).mockReset();
  // The "reloading" case ends with the loader still up, because `updateApp` returns there without
  // hiding it.
  hideOverlayLoader();
});

test('without a card: the request and the button, no card block', async () => {
  await show(null);
  expect(
    screen.getByText(
      "Per continuare a utilizzare tutte le funzionalità dell'applicazione, è necessario aggiornarla",
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Aggiorna' })).toBeTruthy();
  expect(screen.queryByText('La tua OrvellaCard')).toBeNull();
  expect(screen.queryByRole('button', { name: /^Apri la OrvellaCard/ })).toBeNull();
});

test('with a card: the barcode opens the card sheet with the card record, and follows a newer card', async () => {
  const view = await show({ performed: true, data: record });
  expect(screen.getByText('La tua OrvellaCard')).toBeTruthy();
  expect(screen.getByLabelText('Codice a barre 2901000000176')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: /^Apri la OrvellaCard/ }));
  expect(openCard).toHaveBeenCalledWith(record);

  // The same mounted page gets a record that differs only in `eanCode`, so a barcode kept from the
  // first drawing would fail here.
  await view.rerender(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdatePage card={{ performed: true, data: { ...record, eanCode: '2901000000244' } }} />
    </SafeAreaProvider>,
  );
  expect(screen.getByLabelText('Codice a barre 2901000000244')).toBeTruthy();
});

// Each row holds the platform, the launcher's answer to `canOpen` and the addresses that must be
// opened. With the answer false, `openStoreListing` asks once and stops, which leaves the list
// empty.
test.each([
  ['android', true, [settings.playStoreListingUrl]],
  ['ios', true, [settings.appStoreListingUrl]],
  ['ios', false, []],
] as const)('"Aggiorna" on %s (can open: %s) opens %j', async (os, canOpen, opened) => {
  fakePlatformOS.set(os);
  fakeLauncher.canOpenAnswer = canOpen;
  await show(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Aggiorna' }));
  // Waiting for the question first matters in the refused case: the opened list is empty from the
  // start, so the next check alone would pass before the press had done anything.
  await waitFor(() => expect(fakeLauncher.asked).toHaveLength(1));
  await waitFor(() => expect(fakeLauncher.opened.map((o) => o.url)).toEqual(opened));
  expect(fakeLauncher.asked[0]).toMatchObject({ kind: 'web' });
});

// Each row holds the installer's outcome, the message the page must show and whether the loader
// stays up afterwards.
test.each([
  ['reloading', '', true],
  ['none', NO_UPDATE_MESSAGE, false],
  ['unreachable', UPDATE_UNREACHABLE_MESSAGE, false],
] as const)('"Aggiorna" on the web installing the new build: %s', async (outcome, message, loaderStays) => {
  fakePlatformOS.set('web');
  jest.mocked(installNewBuild).mockResolvedValue(outcome);
  await show(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Aggiorna' }));
  await waitFor(() => expect(installNewBuild).toHaveBeenCalledTimes(1));
  // The "reloading" row has no text to wait for, since `updateApp` returns the empty string there.
  if (message !== '') await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  // Reloading, the page goes under the loader; staying, it is usable again at once.
  await waitFor(() => expect(isOverlayLoaderShown()).toBe(loaderStays));
  // Never a store listing on the web.
  expect(fakeLauncher.asked).toEqual([]);
  expect(fakeLauncher.opened).toEqual([]);
});

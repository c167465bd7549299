/*
 * Renders the store locator inside a miniature shell and checks loading, searching, ordering by
 * distance, the location dialog, failed and late answers, and the detail sheet. Network, location,
 * launcher and preferences are faked: a test sets them up before rendering, moves the fake clock
 * past the 200 ms loading delay, then looks at the result. Results are read from the drawn texts,
 * the list's `data` prop and the cubit captured from the shell. The fakes and open layers outlive
 * a single render, so the hooks reset them around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeAllLayers, LayerHost } from '../../components/layers';
import { holdFetch, JSON_UTF8, mockFetch } from '../../data/test-support/fetch-mock';
import { fakeGeolocation } from '../../platform/fakes/geolocation';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePreferences } from '../../platform/fakes/preferences';
import { StoresProvider, useStoresCubit, type StoresCubit } from '../../state';
import { Text } from '../../theme';
import { StoreLocator } from './store-locator';

jest.mock('../../components/router', () => ({ usePathname: () => '/home' }));

/**
 * With initial metrics the provider can draw its children at once; under test no native
 * measurement would arrive to supply them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const town = { morningOpen: '09:00', morningClose: '13:00', eveningOpen: '15:30', eveningClose: '19:30' };
/**
 * Coordinates are texts, as `parseCoordinate` requires: 45.4 becomes "45.4000", the form that
 * reappears in the maps links at the end.
 */
const shop = (i: number, city: string, lat: number, lon: number) => ({
  name: `Libreria Orvella ${city} ${i}`,
  address_1: `Via Roma ${i}`,
  address: `Via Roma ${i}, ${city}`,
  'address 2': i === 0 ? 'c/o Centro Commerciale I Gigli' : '',
  zipcode: '50123',
  city,
  province: 'FI',
  phone: '055 123 4567',
  email: `shop${i}@librerie.orvella.example`,
  lat: lat.toFixed(4),
  lon: lon.toFixed(4),
  media: { media: [] },
  hours: { mon: town, sat: { ...town, eveningOpen: '' }, sun: null },
});
// 35 shops from Milan southwards; the last one is in Florence.
const shops = [
  ...Array.from({ length: 34 }, (_, i) => shop(i, i % 2 ? 'Milano' : 'Torino', 45.4 + i / 100, 9.19)),
  shop(34, 'Firenze', 43.7696, 11.2558),
];
/**
 * Each record is wrapped under `store` in the response, while the expectations compare with the
 * bare records.
 */
const storesBody = JSON.stringify(shops.map((store) => ({ store })));

/**
 * Reassigned whenever the probe renders. The probe sits outside the part that is switched, so the
 * held list can still be read while the locator is unmounted.
 */
let cubit: StoresCubit;
function CubitProbe() {
  cubit = useStoresCubit();
  return null;
}

/** The shell's part: the tab shown or not, and one StoresCubit for as long as the shell lives. */
function Shell() {
  const [shown, setShown] = useState(true);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider>
        <CubitProbe />
        {shown ? <StoreLocator /> : <Text>Home</Text>}
        <Pressable accessibilityRole="tab" accessibilityLabel="switch" onPress={() => setShown((s) => !s)} />
        <LayerHost />
      </StoresProvider>
    </SafeAreaProvider>
  );
}

/** The records the list is drawing from, by name. */
const listed = () => (screen.getByTestId('store-list').props.data as { name: string }[]).map((s) => s.name);
/**
 * The async variant also lets pending promises settle, and `act` applies the state updates they
 * cause. `advance(0)` therefore finishes outstanding answers without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fakePreferences.reset();
  fakeGeolocation.reset();
  fakeLauncher.reset();
  // With these defaults a run asks once, gets "denied" and orders nothing, so the list keeps the
  // order of the content API unless a test grants access.
  fakeGeolocation.permission = 'denied';
  fakeGeolocation.requestAnswer = 'denied';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Some tests end with the dialog or the detail sheet still open. Closing happens before the real
  // timers return, so timers started under the fake clock are not left half way.
  await act(() => closeAllLayers());
  jest.useRealTimers();
  log.mockRestore();
});

test('loads after 200 ms, lists the first page, searches, and keeps the list for the next showing', async () => {
  const fetch = mockFetch({ headers: JSON_UTF8, body: storesBody });
  await render(<Shell />);
  expect(screen.getByText('Librerie Vicine')).toBeOnTheScreen();
  expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
  // 199 ms and then 1 ms pin the delay from both sides: no request before 200 ms, one at 200 ms.
  await advance(199);
  expect(fetch).not.toHaveBeenCalled();
  await advance(1);
  await advance(0);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText('Caricamento')).toBeNull();
  expect(listed()).toEqual(shops.slice(0, 30).map((s) => s.name));
  expect(cubit.value).toHaveLength(35);

  const field = screen.getByPlaceholderText('Cerca per località o nome');
  // One character is below `MIN_SEARCH_LENGTH`, so this gives the first page of 30, not the
  // matches for "F".
  await fireEvent.changeText(field, 'F');
  expect(listed()).toHaveLength(30);
  // Shop 34 lies beyond the first page, so finding it shows that the search covers the full list
  // and ignores case.
  await fireEvent.changeText(field, 'FIRENZE');
  expect(listed()).toEqual(['Libreria Orvella Firenze 34']);
  await fireEvent.changeText(field, 'milano');
  // Odd indexes from 1 to 33 are in Milano, which makes 17.
  expect(listed()).toHaveLength(17);

  // Another tab and back: loading for 200 ms, then the same list without a request.
  await fireEvent.press(screen.getByRole('tab', { name: 'switch' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'switch' }));
  expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
  await advance(200);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(listed()).toEqual(shops.slice(0, 30).map((s) => s.name));
});

test('"Localizzami" orders nearest first; the permission granted in the prompt counts from the next press', async () => {
  mockFetch({ headers: JSON_UTF8, body: storesBody });
  fakeGeolocation.requestAnswer = 'whileInUse';
  fakeGeolocation.position = { latitude: 43.77, longitude: 11.25 };
  await render(<Shell />);
  await advance(200);
  await advance(0);
  expect(fakeGeolocation.requests).toBe(1);
  // The run read "denied" before prompting and decides by that first reading, so the grant does
  // not order the list yet.
  expect(listed()[0]).toBe('Libreria Orvella Torino 0');

  await fireEvent.press(screen.getByRole('button', { name: 'Localizzami' }));
  await advance(0);
  expect(listed()).toHaveLength(20);
  // Shop 34 is about half a kilometre from the faked position; the others are more than 150 km
  // away. The list shrinks from 30 to `NEAREST_COUNT`.
  expect(listed()[0]).toBe('Libreria Orvella Firenze 34');

  // Two characters and back to nothing: the first page in the order of the content API.
  const field = screen.getByPlaceholderText('Cerca per località o nome');
  // Each name starts with "Libreria", so this text matches all 35 shops and moves the list away
  // from the distance order before the field is emptied.
  await fireEvent.changeText(field, 'li');
  await fireEvent.changeText(field, '');
  expect(listed()[0]).toBe('Libreria Orvella Torino 0');
});

test('refused for good: no dialog after the first load, the dialog on "Localizzami", "Apri" opens the settings', async () => {
  mockFetch({ headers: JSON_UTF8, body: storesBody });
  fakeGeolocation.permission = 'deniedForever';
  await render(<Shell />);
  await advance(200);
  await advance(0);
  // After a fetch `getStores` orders with `withDialog` false, so a permanent refusal ends the run
  // silently.
  expect(screen.queryByText('Attenzione')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Localizzami' }));
  await advance(0);
  expect(screen.getByText('Attenzione')).toBeOnTheScreen();
  expect(screen.getByText(/è necessario attivare la localizzazione/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Apri' }));
  await advance(0);
  expect(screen.queryByText('Attenzione')).toBeNull();
  expect(fakeGeolocation.settingsOpened).toBe(1);
  expect(listed()[0]).toBe('Libreria Orvella Torino 0');

  // The next showing of the tab takes the held list and shows the dialog again; "Annulla" only closes.
  await fireEvent.press(screen.getByRole('tab', { name: 'switch' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'switch' }));
  await advance(200);
  await advance(0);
  expect(screen.getByText('Attenzione')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
  expect(screen.queryByText('Attenzione')).toBeNull();
  expect(fakeGeolocation.settingsOpened).toBe(1);

  // A double press starts two runs before either has the permission: one dialog, closed by one tap.
  await fireEvent.press(screen.getByRole('button', { name: 'Localizzami' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Localizzami' }));
  await advance(0);
  expect(screen.getAllByText('Attenzione')).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
  expect(screen.queryByText('Attenzione')).toBeNull();
  // Suppressing the duplicate must end when the dialog closes, or this later press would show
  // nothing.
  await fireEvent.press(screen.getByRole('button', { name: 'Localizzami' }));
  await advance(0);
  expect(screen.getByText('Attenzione')).toBeOnTheScreen();
});

test('a failed load shows the message and "Riprova" loads again', async () => {
  // Each request waits for its answer, so the loading state between the press and the answer shows.
  const requests = holdFetch();
  await render(<Shell />);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await advance(200);
  requests.held[0]!.answer({ status: 503, body: 'down' });
  await advance(0);
  expect(warn).toHaveBeenCalledWith('Shop list not loaded', { error: true, status: 503, body: 'down' });
  expect(
    screen.getByText('Impossibile caricare le librerie. Controlla la connessione e riprova.'),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('Caricamento')).toBeNull();
  // A failure returns before `storesCubit.replace`, so no held list can hide the need for another
  // request.
  expect(cubit.value).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
  expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
  // The answered request has left `held`, so index 0 is now the retry. It is already there without
  // advancing the clock: the retry skips the 200 ms delay.
  requests.held[0]!.answer({ headers: JSON_UTF8, body: storesBody });
  await advance(0);
  expect(requests.mock).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(/Impossibile caricare/)).toBeNull();
  expect(listed()).toHaveLength(30);
});

test('a list that arrives after the tab was left is dropped: the next showing loads again', async () => {
  // Assigned inside the promise executor, which runs synchronously when `fetch` is called; the `!`
  // is needed because TypeScript cannot see that. A second request would overwrite it.
  let answer!: () => void;
  const fetch = jest.fn(
    () =>
      new Promise<Response>((resolve) => {
        answer = () =>
          resolve({
            status: 200,
            headers: { get: () => 'application/json; charset=utf-8' },
            arrayBuffer: async () => new TextEncoder().encode(storesBody).buffer,
          } as unknown as Response);
      }),
  );
  global.fetch = fetch as unknown as typeof global.fetch;
  await render(<Shell />);
  await advance(200);
  await fireEvent.press(screen.getByRole('tab', { name: 'switch' }));
  // `getStores` resumes after the screen has gone, finds `isActive()` false and returns before
  // storing anything.
  answer();
  await advance(0);
  expect(cubit.value).toEqual([]);

  fakePreferences.reset();
  await fireEvent.press(screen.getByRole('tab', { name: 'switch' }));
  await advance(200);
  // The second request is never answered; the count alone shows that the late list was not kept.
  expect(fetch).toHaveBeenCalledTimes(2);
});

test('a card opens the detail sheet with contacts, hours and the two actions', async () => {
  mockFetch({ headers: JSON_UTF8, body: storesBody });
  fakeGeolocation.permission = 'whileInUse';
  fakeGeolocation.position = { latitude: 43.77, longitude: 11.25 };
  await render(<Shell />);
  await advance(200);
  await advance(0);
  // The search matches shop 0 alone, since "Torino 10" does not contain "Torino 0". That shop is
  // also the one with an "address 2".
  await fireEvent.changeText(screen.getByPlaceholderText('Cerca per località o nome'), 'Torino 0');

  const card = screen.getByRole('button', { name: /^Libreria Orvella Torino 0\b/ });
  // The fixture holds "c/o Centro Commerciale I Gigli"; the card shows it without the "c/o "
  // prefix.
  expect(within(card).getByText('Centro Commerciale I Gigli')).toBeOnTheScreen();
  expect(within(card).getByText('Via Roma 0,50123 - Torino(FI)')).toBeOnTheScreen();
  expect(within(card).getByText('Dettagli libreria')).toBeOnTheScreen();
  await fireEvent.press(card);
  await advance(300);

  expect(screen.getByText('Contatti')).toBeOnTheScreen();
  expect(screen.getByText('Telefono: 055 123 4567')).toBeOnTheScreen();
  expect(screen.getByText('Email: shop0@librerie.orvella.example')).toBeOnTheScreen();
  expect(screen.getByTestId('hours-mon')).toHaveTextContent('Lunedì: 09:00 - 13:00  15:30-19:30', {
    exact: true,
    // The default normalizer collapses runs of blanks, which would hide the two blanks between the
    // morning and evening parts.
    normalizer: (text: string) => text,
  });
  // Saturday still has an evening closing time, but its opening time is empty, so the whole
  // evening part is dropped.
  expect(screen.getByTestId('hours-sat')).toHaveTextContent('Sabato: 09:00 - 13:00', { exact: true });
  expect(screen.getByTestId('hours-sun')).toHaveTextContent('Domenica: Chiuso', { exact: true });
  // The fixture has no "tue" entry: a missing day reads as closed.
  expect(screen.getByTestId('hours-tue')).toHaveTextContent('Martedì: Chiuso', { exact: true });

  await fireEvent.press(screen.getByRole('button', { name: 'Chiama' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Indicazioni' }));
  // The address link leads to the same maps URL as "Indicazioni", hence two equal entries below.
  // The phone text loses its blanks and gains +39.
  await fireEvent.press(
    screen.getByRole('link', { name: 'Centro Commerciale I Gigli, apri le indicazioni stradali' }),
  );
  await advance(0);
  // Each press settles before the next, so the links open in the order of the presses.
  expect(fakeLauncher.opened.map((o) => [o.kind, o.url])).toEqual([
    ['tel', 'tel:+390551234567'],
    ['maps', 'https://maps.apple.com/?q=45.4000,9.1900'],
    ['maps', 'https://maps.apple.com/?q=45.4000,9.1900'],
  ]);
  // The actions leave the sheet open.
  expect(screen.getByText('Orari di apertura')).toBeOnTheScreen();
});

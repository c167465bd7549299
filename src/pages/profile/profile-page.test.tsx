/**
 * The personal-data form on the screen, over the real data layer with a held network: what a save
 * can send depends on what the record load gave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdFetch, jsonAnswer } from '../../data/test-support/fetch-mock';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { Frame, settle } from '../test-support/hostile-frame';
import { PROFILE_ERROR_MESSAGE, ProfilePage } from './profile-page';

// Jest lifts this call above the imports, so the page already receives the fake router when it is
// loaded.
jest.mock('../../components/router', () => ({
  usePathname: () => '/home',
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));

/**
 * `id`, `performed` and the address's own `id` are there to be dropped: they are not copied into
 * the form values. `email` and `displayName` are copied but have no place in the body of a save,
 * so the expected payloads lack them too.
 */
const record = {
  id: 7,
  firstName: 'Anna',
  lastName: 'Bellini',
  email: 'anna@orvella.example',
  phone: '3331234567',
  displayName: 'Anna Bellini',
  defaultAddress: { id: 3, address1: 'Via Po 1', city: 'Torino', province: 'TO', zip: '10124' },
  performed: true,
};

let server: ReturnType<typeof holdFetch>;

// No user record is stored, so by default the page has to request it, and the request stays open
// until the test answers it. A test that wants the record at once stores it itself.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakePreferences.reset({ xfunctionskey: 'fn' });
  fakeSecureStore.reset({ 'access-token': 'tok', email: 'anna@orvella.example', password: 'pw' });
  server = holdFetch();
});
afterEach(async () => {
  // Requests still under way (the refresh after a save) end, and with them their time limits.
  await act(async () => {
    // Loops over a copy, so that the list may change while its requests are being answered.
    for (const request of [...server.held]) request.answer(new TypeError('Network request failed'));
  });
  // Comes after the requests have ended, so that what their failures log still meets the silenced
  // console.
  jest.restoreAllMocks();
});

/**
 * Leaves the form open whether or not the record has arrived: the row that opens it does not
 * depend on the load.
 */
async function openForm() {
  await render(
    <Frame>
      <ProfilePage card={null} />
    </Frame>,
  );
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Dati personali' }));
}

/**
 * These helpers are functions so that each use looks at the current screen and the calls made so
 * far; a value kept from before a render could be out of date.
 */
const saveButton = () => screen.getByRole('button', { name: 'Salva Modifiche' });
const saveDisabled = () => saveButton().props.accessibilityState?.disabled === true;
const puts = () => server.mock.mock.calls.filter(([, init]) => (init as RequestInit).method === 'PUT');

/**
 * Reads the first PUT only, so it suits tests that save once. The check before it makes a save
 * that was never sent fail as such, not as an error on undefined.
 */
function sentPayload(): unknown {
  const [put] = puts();
  expect(put).toBeDefined();
  return JSON.parse(String((put![1] as RequestInit).body)).payload;
}

test('with no stored record, the form cannot be saved until the record has loaded', async () => {
  await openForm();
  // The record request is under way: nothing of the account is in the form yet.
  expect(saveDisabled()).toBe(true);
  expect(screen.queryByText(PROFILE_ERROR_MESSAGE)).toBeNull();

  // The failed load must show the message and still leave saving off: a body built now would lack
  // the account's stored values.
  await act(async () => server.latest('users', 'GET').answer({ status: 503, body: 'busy' }));
  await settle();
  expect(screen.getByText(PROFILE_ERROR_MESSAGE)).toBeTruthy();
  expect(saveDisabled()).toBe(true);
  await fireEvent.changeText(screen.getByLabelText('Cognome'), 'Rossi');
  await fireEvent.press(saveButton());
  await settle();
  // The button was pressed after typing, so an empty list shows that typing alone does not make
  // the form savable.
  expect(puts()).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
  await settle();
  await act(async () => server.latest('users', 'GET').answer(jsonAnswer(record)));
  await settle();
  expect(screen.queryByText(PROFILE_ERROR_MESSAGE)).toBeNull();
  expect(saveDisabled()).toBe(false);
  // Typed again after the load, so the expected "Rossi" does not rest on whether the earlier text
  // survived the record's arrival.
  await fireEvent.changeText(screen.getByLabelText('Cognome'), 'Rossi');
  await fireEvent.press(saveButton());
  await settle();
  expect(sentPayload()).toEqual({
    firstName: 'Anna',
    lastName: 'Rossi',
    phone: '3331234567',
    defaultAddress: { address1: 'Via Po 1', city: 'Torino', provinceCode: 'TO', zip: '10124' },
  });
});

test('a stored value that is not a text shows an empty field and is sent back unchanged unless typed over', async () => {
  // Three values are not texts: the phone, the city and the zip. Only the phone is typed over
  // below, so the other two show what happens to untouched ones.
  const odd = {
    ...record,
    phone: 3331234567,
    defaultAddress: { id: 3, address1: 'Via Po 1', city: { name: 'Torino' }, province: 'TO', zip: 10124 },
  };
  fakePreferences.reset({ xfunctionskey: 'fn', userData: JSON.stringify(odd) });
  await openForm();
  // The empty field is only the display. The number 10124 stays in the form values, which is why
  // the payload below still holds it as a number.
  expect(screen.getByLabelText('CAP').props.value).toBe('');
  expect(screen.getByLabelText('Città').props.value).toBe('');
  expect(saveDisabled()).toBe(false);

  await fireEvent.changeText(screen.getByLabelText('Cellulare'), '3339876543');
  await fireEvent.press(saveButton());
  await settle();
  expect(sentPayload()).toEqual({
    firstName: 'Anna',
    lastName: 'Bellini',
    phone: '3339876543',
    defaultAddress: { address1: 'Via Po 1', city: { name: 'Torino' }, provinceCode: 'TO', zip: 10124 },
  });
});

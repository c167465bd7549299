/*
 * Checks what the logout clearing removes, what it keeps, and which steps it waits for. Both
 * stores are filled under every key, and the stored mark is adopted first, because a session that
 * counts as ended elsewhere would make the clearing restart and remove nothing.
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore, secureStore } from '../platform/fakes/secure-store';
import { adoptStoredSession } from './session-identity';
import { clearSessionData, secureKeys, preferenceKeys } from './stored-keys';

const everyPreference = Object.fromEntries(
  Object.values(preferenceKeys).map((key) => [key, `value of ${key}`]),
);

beforeEach(async () => {
  fakePreferences.reset(everyPreference);
  fakeSecureStore.reset(Object.fromEntries(Object.values(secureKeys).map((key) => [key, 'secret'])));
  // The session these values belong to is the one signed in here.
  await adoptStoredSession(everyPreference.sessionId!);
});
afterEach(() => jest.restoreAllMocks());

test('logout keeps only the configuration, the function key, the shop cache and the installation marker', async () => {
  await clearSessionData();
  // The installed marker stays because deleteAll succeeds here; a refusal would remove it too.
  expect(Object.keys(fakePreferences.snapshot()).sort()).toEqual(
    ['appConfig', 'installed', 'stores', 'storesLastUpdate', 'xfunctionskey'].sort(),
  );
  expect(fakePreferences.snapshot().stores).toBe('value of stores');
  expect(fakeSecureStore.snapshot()).toEqual({});
});

test('logout starts the seven removals in order without waiting, then awaits emptying the encrypted store', async () => {
  const calls: string[] = [];
  // Removals that never finish must not hold the logout up.
  jest.spyOn(fakePreferences.store, 'remove').mockImplementation((key) => {
    calls.push(key);
    return new Promise<void>(() => undefined);
  });
  let emptied = false;
  jest.spyOn(secureStore, 'deleteAll').mockImplementation(async () => {
    calls.push('deleteAll');
    // Finishes in a later timer task, so emptied is still false at the check below unless the
    // clearing awaited this call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    emptied = true;
  });
  await clearSessionData();
  expect(emptied).toBe(true);
  // The access-token entry is the preferences key of that name; the encrypted store's token goes
  // with deleteAll.
  expect(calls).toEqual([
    'fidelityCard',
    'user',
    'userData',
    'jwt',
    'access-token',
    'fidelityCardLastUpdate',
    'avatar',
    'deleteAll',
  ]);
});

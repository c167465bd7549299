/*
 * Runs `getUserDataNetwork` against a faked account service and checks separately what the caller
 * gets and what is stored under "userData".
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { getUserDataNetwork } from './profile';
import { valueOrErrorMap } from './request-failure';
import { currentSessionId } from './session-identity';
import { clearSessionData } from './stored-keys';
import { ok, signedInAtNow, UNAUTHORIZED } from './test-support/account-service';
import { holdFetch, mockFetch } from './test-support/fetch-mock';

beforeEach(() => void signedInAtNow());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('answers of an ended session', () => {
  test('a user record that arrives after the session ended is not kept', async () => {
    const server = holdFetch();
    const reply = getUserDataNetwork(currentSessionId());
    // Lets the pending promise steps run, so the request is already out when the session ends;
    // ended earlier, it would not be sent at all.
    await jest.advanceTimersByTimeAsync(0);
    await clearSessionData();
    server.latest('users').answer(ok({ firstName: 'Anna' }));
    // The caller still gets the record; only the write depends on the session being current.
    expect(valueOrErrorMap(await reply)).toEqual({ firstName: 'Anna' });
    expect(fakePreferences.values.has('userData')).toBe(false);
  });
});

test.each([
  [
    'a user record',
    ok({ firstName: 'Anna', email: 'anna@example.it' }),
    { firstName: 'Anna', email: 'anna@example.it' },
  ],
  ['a 401', { status: 401, body: '' }, UNAUTHORIZED],
])('getUserDataNetwork keeps %s in "userData"', async (_name, answer, result) => {
  mockFetch(answer);
  expect(valueOrErrorMap(await getUserDataNetwork(currentSessionId()))).toEqual(result);
  // Compares the stored text, so the order of the keys counts too.
  expect(fakePreferences.values.get('userData')).toBe(JSON.stringify(result));
});

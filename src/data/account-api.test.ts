import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore, secureStore } from '../platform/fakes/secure-store';
import { settings } from '../settings';
import {
  callNetworkAPIAzure,
  createVirtualCard,
  getCachedFidelityCard,
  getFidelityCard,
  getFidelityCardNetwork,
  getUserDataNetwork,
  linkCard,
  loginRequest,
  registerRequest,
  updateUser,
  type AccountApiMethod,
} from './account-api';
import { formatDateTimeText } from './date-time-text';
import { JSON_UTF8, mockFetch, sentRequest } from './test-support/fetch-mock';

const NOW = new Date('2024-11-03T14:00:00.000Z'); // 09:00 EST, the day DST ends in New York
const MINUTE = 60 * 1000;
const BASE = `${settings.accountApiUrl}/api/v1/orv/mobile/`;
const UNAUTHORIZED = { error: true, status: 401, body: 'Unauthorized' };

const card = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: 120 } };
const newCard = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: 150 } };
/** The two cards as the screens get them: checked, the balance as text. */
const cardShown = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: '120' } };
const newCardShown = {
  performed: true,
  data: { name: 'Anna', eanCode: '2900000000017', cardBalance: '150' },
};

function stamp(offsetMs: number): string {
  return formatDateTimeText(new Date(NOW.getTime() + offsetMs));
}

function cachedCard(ageMs: number, document: object = card): Record<string, string> {
  return { fidelityCard: JSON.stringify(document), fidelityCardLastUpdate: stamp(-ageMs) };
}

function ok(body: unknown) {
  return { body: JSON.stringify(body), headers: JSON_UTF8 };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
  fakePreferences.reset({ xfunctionskey: 'fn-key' });
  fakeSecureStore.reset({ 'access-token': 'tok-123', email: 'anna@example.it', password: 'segreta' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requests', () => {
  const write = ['Content-Type', 'application/json; charset=utf-8'];
  const read = ['Content-Type', 'application/json'];
  const accept = ['Accept', 'application/json'];
  const token = ['access-token', 'tok-123'];
  const key = ['x-functions-key', 'fn-key'];

  test.each([
    [
      'login',
      () => loginRequest('anna@example.it', 'segreta'),
      'POST',
      'login',
      [write, accept, key],
      '{"username":"anna@example.it","password":"segreta"}',
    ],
    [
      'register',
      () =>
        registerRequest({
          lastName: 'Rossi',
          firstName: 'Anna',
          password: 'segreta',
          email: 'anna@example.it',
        }),
      'POST',
      'register',
      [write, accept, key],
      '{"payload":{"email":"anna@example.it","password":"segreta","firstName":"Anna","lastName":"Rossi"}}',
    ],
    ['getUserDataNetwork', () => getUserDataNetwork(), 'GET', 'users', [read, accept, token, key], undefined],
    [
      'updateUser',
      () => updateUser({ payload: { firstName: 'Anna', defaultAddress: { city: 'Forlì' } } }),
      'PUT',
      'users',
      [write, accept, token, key],
      '{"payload":{"firstName":"Anna","defaultAddress":{"city":"Forlì"}}}',
    ],
    [
      'linkCard',
      () => linkCard('2900000000017', 'pw 1'),
      'POST',
      'orvellacards',
      [write, accept, token, key],
      '{"ean":"2900000000017","password":"pw 1"}',
    ],
    [
      'createVirtualCard',
      () => createVirtualCard(),
      'POST',
      'orvellacards/create',
      [write, accept, token, key],
      '{}',
    ],
    [
      'getFidelityCardNetwork',
      () => getFidelityCardNetwork(),
      'GET',
      'orvellacards',
      [read, accept, token, key],
      undefined,
    ],
  ])('%s sends its exact request', async (_name, call, method, path, headers, body) => {
    const fetch = mockFetch(ok({ performed: true }));
    await call();
    expect(fetch).toHaveBeenCalledTimes(1);
    const { url, init } = sentRequest(fetch);
    expect(url).toBe(BASE + path);
    expect(init.method).toBe(method);
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(headers);
    expect(init.body).toBe(body);
  });

  test('with nothing stored, both headers carry "null" and a silent login sends nulls; the token is read even when not sent', async () => {
    fakePreferences.reset();
    fakeSecureStore.reset();
    const read = jest.spyOn(secureStore, 'read');
    const fetch = mockFetch(ok({}));
    await callNetworkAPIAzure('GET', 'users', {}, true);
    await loginRequest(null, null);
    expect(sentRequest(fetch, 0).init.headers).toMatchObject({
      'access-token': 'null',
      'x-functions-key': 'null',
    });
    expect(sentRequest(fetch, 1).init.headers).toEqual(
      expect.not.objectContaining({ 'access-token': expect.anything() }),
    );
    expect(sentRequest(fetch, 1).init.body).toBe('{"username":null,"password":null}');
    expect(read.mock.calls).toEqual([['access-token'], ['access-token']]);
  });
});

describe('callNetworkAPIAzure results', () => {
  test.each([
    ['a 2xx body', ok({ performed: true, accessToken: 'x' }), { performed: true, accessToken: 'x' }],
    ['a 401, whatever its body', { status: 401, body: '{"message":"expired"}' }, UNAUTHORIZED],
    [
      'another status',
      { status: 400, body: '{"message":"bad"}' },
      { error: true, status: 400, body: '{"message":"bad"}' },
    ],
    [
      'no network',
      new TypeError('Network request failed'),
      { error: true, status: 500, body: 'Network request failed' },
    ],
  ])('%s', async (_name, answer, result) => {
    mockFetch(answer);
    expect(await callNetworkAPIAzure('POST', 'login', {}, false)).toEqual(result);
  });

  test('a method other than GET, POST and PUT is a 500 map and sends nothing', async () => {
    const fetch = mockFetch(ok({}));
    const result = await callNetworkAPIAzure('DELETE' as AccountApiMethod, 'users', {}, true);
    expect(result).toMatchObject({ error: true, status: 500 });
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a 2xx answer that is not an object reaches typed endpoints as a 500 map', async () => {
    mockFetch(ok(true));
    expect(await linkCard('1', '2')).toMatchObject({ error: true, status: 500 });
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
  expect(await getUserDataNetwork()).toEqual(result);
  expect(fakePreferences.values.get('userData')).toBe(JSON.stringify(result));
});

describe('card cache', () => {
  test('a card fetched 29 minutes ago is given without a request', async () => {
    fakePreferences.reset(cachedCard(29 * MINUTE));
    const fetch = mockFetch(new Error('no request expected'));
    expect(await getFidelityCard(false)).toEqual(cardShown);
    expect(fetch).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      ['Get fidelity card'],
      [`Last update: ${stamp(-29 * MINUTE)}`],
      [stamp(MINUTE)],
    ]);
  });

  test.each([
    ['31 minutes old', false, cachedCard(31 * MINUTE)],
    ['fresh but forced', true, cachedCard(MINUTE)],
    ['stamped in the future', false, cachedCard(-60 * MINUTE)],
    ['missing', false, {}],
  ])('a cache %s leads to a request whose card replaces it', async (_name, force, stored) => {
    fakePreferences.reset(stored);
    const fetch = mockFetch(ok(newCard));
    expect(await getFidelityCard(force)).toEqual(newCardShown);
    expect(sentRequest(fetch).url).toBe(`${BASE}orvellacards`);
    expect(fakePreferences.snapshot()).toEqual({
      fidelityCard: JSON.stringify(newCard),
      fidelityCardLastUpdate: stamp(0),
    });
  });

  test('without anything cached the diagnostic lines say "null"', async () => {
    fakePreferences.reset();
    mockFetch(new TypeError('Network request failed'));
    expect(await getFidelityCard(false)).toBeNull();
    expect(log.mock.calls).toEqual([['Get fidelity card'], ['Last update: null']]);
  });

  test.each([
    ['no network', new TypeError('Network request failed')],
    ['a 401', { status: 401, body: '' }],
    ['a 500', { status: 500, body: 'boom' }],
    ['no card on the account', ok({ performed: true, data: null })],
    ['a refused request', ok({ performed: false, errorCode: '0006' })],
    [
      'a card record of the wrong shape',
      ok({ performed: true, data: { name: { a: 1 }, cardBalance: [1, 2] } }),
    ],
    ['a card record without a card number', ok({ performed: true, data: { name: 'Anna', cardBalance: 3 } })],
  ])(
    '%s: the network gives {"status": 404}, the cache stays, the cached card (or none) is given',
    async (_name, answer) => {
      for (const [stored, shown] of [
        [cachedCard(3 * 60 * MINUTE), cardShown],
        [{}, null],
      ] as const) {
        fakePreferences.reset(stored);
        mockFetch(answer);
        expect(await getFidelityCardNetwork()).toEqual({ status: 404 });
        expect(await getFidelityCard(true)).toEqual(shown);
        expect(fakePreferences.snapshot()).toEqual(stored);
      }
    },
  );

  test.each([
    ['nothing', {}, null],
    ['unreadable JSON', { fidelityCard: '{broken' }, null],
    ['a card', cachedCard(MINUTE), cardShown],
    [
      'a card record of the wrong shape',
      cachedCard(MINUTE, { performed: true, data: { eanCode: [1] } }),
      null,
    ],
  ])('getCachedFidelityCard with %s stored', async (_name, stored, result) => {
    fakePreferences.reset(stored);
    const fetch = mockFetch(new Error('no request expected'));
    expect(await getCachedFidelityCard()).toEqual(result);
    expect(fetch).not.toHaveBeenCalled();
  });
});

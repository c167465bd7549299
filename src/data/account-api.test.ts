/*
 * Drives the account functions against fake stores, a mocked `fetch` and a clock that stands at
 * `NOW`, and checks what is sent, returned and stored. Calls carry the id of the session they
 * belong to, so an answer that comes after that session ended can be kept out of the stores. The
 * later groups build on this: the card cache decides by the age of its stamp whether to ask the
 * network, and a 401 leads to one silent login and a repeat of the request. Tests that need an
 * exact moment between two steps hold the answers back and release them by hand.
 */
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
  SESSION_ENDED,
  type AccountApiMethod,
} from './account-api';
import { onSessionRefused } from './session';
import { formatDateTimeText } from './date-time-text';
import { CARD_TEXT_MAX_LENGTH } from './documents';
import { REQUEST_TIME_LIMIT_MS } from './http-json';
import { valueOrErrorMap } from './request-failure';
import { currentSessionId, startNewSession } from './session-identity';
import { clearSessionData } from './stored-keys';
import { holdFetch, JSON_UTF8, mockFetch, sentRequest } from './test-support/fetch-mock';

const NOW = new Date('2024-11-03T14:00:00.000Z'); // 09:00 EST, the day DST ends in New York
const MINUTE = 60 * 1000;
const BASE = `${settings.accountApiUrl}/api/v1/orv/mobile/`;
/**
 * The fixed map a 401 becomes; the server's own body does not appear in it.
 */
const UNAUTHORIZED = { error: true, status: 401, body: 'Unauthorized' };

const card = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: 120 } };
/**
 * Differs from `card` only in the balance, 150 against 120, so a test can tell a fetched card from
 * the cached one.
 */
const newCard = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: 150 } };
/** The two cards as the screens get them: checked, the balance as text. */
const cardShown = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: '120' } };
const newCardShown = {
  performed: true,
  data: { name: 'Anna', eanCode: '2900000000017', cardBalance: '150' },
};

/**
 * The text of a moment relative to `NOW`: a negative offset lies in the past.
 */
function stamp(offsetMs: number): string {
  return formatDateTimeText(new Date(NOW.getTime() + offsetMs));
}

/**
 * What the preferences hold for a card stored `ageMs` ago. A negative age puts the stamp in the
 * future, which one of the cache tests uses.
 */
function cachedCard(ageMs: number, document: object = card): Record<string, string> {
  return { fidelityCard: JSON.stringify(document), fidelityCardLastUpdate: stamp(-ageMs) };
}

function ok(body: unknown) {
  return { body: JSON.stringify(body), headers: JSON_UTF8 };
}

let log: jest.SpyInstance;
// The starting point is a signed-in customer with a token and stored credentials, which the silent
// renewal needs. The fake clock also stops `Date`, so a stamp written during a test can equal
// `stamp(0)` exactly. The console is captured because the cache's diagnostic lines are compared
// later.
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
  // Headers are kept as pairs because the comparison is made on `Object.entries`, which fixes
  // their order too. Writes name a charset, reads do not.
  const write = ['Content-Type', 'application/json; charset=utf-8'];
  const read = ['Content-Type', 'application/json'];
  const accept = ['Accept', 'application/json'];
  const token = ['access-token', 'tok-123'];
  const key = ['x-functions-key', 'fn-key'];

  // The calls are wrapped in functions so that `currentSessionId()` is read when the test runs,
  // not when the table is built.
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
    [
      'getUserDataNetwork',
      () => getUserDataNetwork(currentSessionId()),
      'GET',
      'users',
      [read, accept, token, key],
      undefined,
    ],
    [
      'updateUser',
      () =>
        updateUser(currentSessionId(), { payload: { firstName: 'Anna', defaultAddress: { city: 'Forlì' } } }),
      'PUT',
      'users',
      [write, accept, token, key],
      '{"payload":{"firstName":"Anna","defaultAddress":{"city":"Forlì"}}}',
    ],
    [
      'linkCard',
      () => linkCard(currentSessionId(), '2900000000017', 'pw 1'),
      'POST',
      'orvellacards',
      [write, accept, token, key],
      '{"ean":"2900000000017","password":"pw 1"}',
    ],
    [
      'createVirtualCard',
      () => createVirtualCard(currentSessionId()),
      'POST',
      'orvellacards/create',
      [write, accept, token, key],
      '{}',
    ],
    [
      'getFidelityCardNetwork',
      () => getFidelityCardNetwork(currentSessionId()),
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
    // Compared as text, so the order of the keys counts: the registration is given the last name
    // first but must send email, password, first name, last name. The reads must have no body at
    // all.
    expect(init.body).toBe(body);
  });

  test('with nothing stored, both headers carry "null" and a silent login sends nulls; the token is read even when not sent', async () => {
    fakePreferences.reset();
    fakeSecureStore.reset();
    const read = jest.spyOn(secureStore, 'read');
    const fetch = mockFetch(ok({}));
    await callNetworkAPIAzure('GET', 'users', {}, true, currentSessionId());
    await loginRequest(null, null);
    expect(sentRequest(fetch, 0).init.headers).toMatchObject({
      'access-token': 'null',
      'x-functions-key': 'null',
    });
    expect(sentRequest(fetch, 1).init.headers).toEqual(
      expect.not.objectContaining({ 'access-token': expect.anything() }),
    );
    // In a body a missing credential stays a JSON null, unlike in the headers, where it turns into
    // the text "null".
    expect(sentRequest(fetch, 1).init.body).toBe('{"username":null,"password":null}');
    // One read for each of the two requests, the login's included although it sends no token.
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
    // A failed request resolves to a map and does not throw. When there was no HTTP answer the
    // status is 500 and the body is the error's message.
    mockFetch(answer);
    expect(await callNetworkAPIAzure('POST', 'login', {}, false, currentSessionId())).toEqual(result);
  });

  test('a method other than GET, POST and PUT is a 500 map and sends nothing', async () => {
    const fetch = mockFetch(ok({}));
    // The cast gets past the type a method that it does not allow.
    const result = await callNetworkAPIAzure(
      'DELETE' as AccountApiMethod,
      'users',
      {},
      true,
      currentSessionId(),
    );
    expect(result).toMatchObject({ error: true, status: 500 });
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a 2xx answer that is not an object reaches the login as a 500 map', async () => {
    mockFetch(ok(true));
    // `valueOrErrorMap` gives the reply of a success, or the error map of a failure. The body
    // `true` is valid JSON with a good status, yet the login counts it as a failure because it
    // needs an object.
    expect(valueOrErrorMap(await loginRequest('a', 'b'))).toMatchObject({ error: true, status: 500 });
  });

  test.each([
    ['updateUser', () => updateUser(currentSessionId(), { payload: {} })],
    ['linkCard', () => linkCard(currentSessionId(), '1', '2')],
    ['createVirtualCard', () => createVirtualCard(currentSessionId())],
  ])('%s gives a successful reply unchanged, whatever its shape', async (_name, call) => {
    // Unlike the login, these three do not check the shape of a reply: even `null` has to come
    // back as a success and not be taken for a missing answer.
    for (const reply of [true, [], 'ok', null, { performed: true, extra: [1] }]) {
      mockFetch(ok(reply));
      expect(valueOrErrorMap(await call())).toEqual(reply);
    }
  });

  test('a request without a complete answer within 20 seconds is aborted and is a 500 map', async () => {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles, not even when the signal aborts, so the 500 map has to come
      // from the time limit itself and not from `fetch` rejecting.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    let result: unknown = 'pending';
    void callNetworkAPIAzure('POST', 'login', {}, false, currentSessionId()).then((r) => (result = r));
    // Both sides of the limit are checked: after 19,999 ms the call is still open, and one
    // millisecond later it has its result.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ error: true, status: 500, body: 'No answer within 20 seconds' });
    expect(signal?.aborted).toBe(true);
  });
});

describe('answers of an ended session', () => {
  test('a user record that arrives after the session ended is not kept', async () => {
    const server = holdFetch();
    const reply = getUserDataNetwork(currentSessionId());
    // Advancing by nothing still lets the awaited store reads finish, so the request is already
    // out when the session ends.
    await jest.advanceTimersByTimeAsync(0);
    await clearSessionData();
    server.latest('users').answer(ok({ firstName: 'Anna' }));
    // The caller still gets the record; only the write to the preferences is left out.
    expect(valueOrErrorMap(await reply)).toEqual({ firstName: 'Anna' });
    expect(fakePreferences.values.has('userData')).toBe(false);
  });

  test.each([
    ['a logout', () => clearSessionData()],
    ['another sign-in', async () => void startNewSession()],
  ])('a card that arrives after %s is not cached, forced or not', async (_name, end) => {
    for (const force of [false, true]) {
      fakePreferences.reset({ xfunctionskey: 'fn-key' });
      const server = holdFetch();
      // The session id is taken before `end` runs, so the answer belongs to a session that is no
      // longer the current one.
      const outcome = getFidelityCard(force, currentSessionId());
      await jest.advanceTimersByTimeAsync(0);
      await end();
      server.latest('orvellacards').answer(ok(card));
      // The card is given and does not count as failed, but neither the card nor its stamp may be
      // written: only the functions key is left in the preferences.
      expect(await outcome).toEqual({ card: cardShown, failed: false });
      expect(fakePreferences.snapshot()).toEqual({ xfunctionskey: 'fn-key' });
    }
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
  // Failures are kept too: after a 401 "userData" holds the error map as JSON, so whoever reads it
  // cannot count on finding a user record.
  expect(fakePreferences.values.get('userData')).toBe(JSON.stringify(result));
});

describe('card cache', () => {
  test('a card fetched 29 minutes ago is given without a request', async () => {
    fakePreferences.reset(cachedCard(29 * MINUTE));
    const fetch = mockFetch(new Error('no request expected'));
    expect((await getFidelityCard(false, currentSessionId())).card).toEqual(cardShown);
    expect(fetch).not.toHaveBeenCalled();
    // The last line is the moment the cache runs out: stamped 29 minutes before `NOW` and good for
    // 30, it lasts until one minute after `NOW`.
    expect(log.mock.calls).toEqual([
      ['Get fidelity card'],
      [`Last update: ${stamp(-29 * MINUTE)}`],
      [stamp(MINUTE)],
    ]);
  });

  // The 31-minute case is just past the 30-minute limit. A stamp one hour ahead must not count as
  // fresh: judged by its expiry alone it would hold for another 90 minutes.
  test.each([
    ['31 minutes old', false, cachedCard(31 * MINUTE)],
    ['fresh but forced', true, cachedCard(MINUTE)],
    ['stamped in the future', false, cachedCard(-60 * MINUTE)],
    ['missing', false, {}],
  ])('a cache %s leads to a request whose card replaces it', async (_name, force, stored) => {
    fakePreferences.reset(stored);
    const fetch = mockFetch(ok(newCard));
    expect((await getFidelityCard(force, currentSessionId())).card).toEqual(newCardShown);
    expect(sentRequest(fetch).url).toBe(`${BASE}orvellacards`);
    // The server's own form is stored, with the balance as the number 150, while the caller gets
    // the text '150'. The stamp is renewed together with the card.
    expect(fakePreferences.snapshot()).toEqual({
      fidelityCard: JSON.stringify(newCard),
      fidelityCardLastUpdate: stamp(0),
    });
  });

  test('a card with texts longer than a card shows and fields of the wrong type is cached with its texts cut', async () => {
    fakePreferences.reset();
    // One text far too long and two fields of the wrong type, next to a card number that is fine:
    // the card has to survive all three.
    const odd = {
      performed: true,
      data: { name: 'A'.repeat(200_000), surname: ['Bellini'], eanCode: '2900000000017', cardBalance: {} },
    };
    mockFetch(ok(odd));
    const shown = {
      performed: true,
      data: { name: 'A'.repeat(CARD_TEXT_MAX_LENGTH), eanCode: '2900000000017' },
    };
    expect((await getFidelityCard(true, currentSessionId())).card).toEqual(shown);
    // What is stored and what is shown differ: the stored copy has the long name cut but keeps the
    // array and the object, while the shown card drops both fields.
    expect(JSON.parse(fakePreferences.snapshot().fidelityCard!)).toEqual({
      performed: true,
      data: { ...odd.data, name: 'A'.repeat(CARD_TEXT_MAX_LENGTH) },
    });
    // Reading the cache applies the same checks, so the stored odd fields do not reach a screen
    // this way either.
    expect(await getCachedFidelityCard(currentSessionId())).toEqual(shown);
  });

  test('without anything cached the diagnostic lines say "null"', async () => {
    fakePreferences.reset();
    mockFetch(new TypeError('Network request failed'));
    expect((await getFidelityCard(false, currentSessionId())).card).toBeNull();
    // With no stamp there is no expiry to work out, so the third line of the fresh case is absent.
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
    '%s: the network gives no card, the cache stays, the cached card (or none) is given',
    async (_name, answer) => {
      // A refused card record is logged.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Each answer is tried against a card three hours old and against an empty cache, to show
      // that the fallback is the stored card whatever its age, or null.
      for (const [stored, shown] of [
        [cachedCard(3 * 60 * MINUTE), cardShown],
        [{}, null],
      ] as const) {
        fakePreferences.reset(stored);
        mockFetch(answer);
        expect((await getFidelityCardNetwork(currentSessionId())).kind).not.toBe('card');
        expect((await getFidelityCard(true, currentSessionId())).card).toEqual(shown);
        // The old stamp stays as well. Renewing it after a failed request would make a
        // three-hour-old card pass as fresh for the next 30 minutes.
        expect(fakePreferences.snapshot()).toEqual(stored);
      }
    },
  );

  test.each([
    ['no card on the account ("0006")', ok({ performed: false, errorCode: '0006', data: null }), false],
    ['"performed" true without a card', ok({ performed: true, data: null }), false],
    ['a 500', { status: 500, body: 'boom' }, true],
    ['a 401', { status: 401, body: '' }, true],
    ['a 429', { status: 429, body: 'slow down' }, true],
    ['no network', new TypeError('Network request failed'), true],
    ['a body that is not JSON', { headers: JSON_UTF8, body: '{"performed": tr' }, true],
    ['a body without "performed"', ok({ data: { eanCode: '1' } }), true],
    ['a card record that is not an object', ok({ performed: true, data: 'x' }), true],
  ])('%s: getFidelityCard tells whether the request failed', async (_name, answer, failed) => {
    // `failed` separates "the server said there is no card" from "it could not be found out". It
    // does not decide which card is given: the stored one comes back in both cases.
    for (const [stored, shown] of [
      [cachedCard(3 * 60 * MINUTE), cardShown],
      [{}, null],
    ] as const) {
      fakePreferences.reset(stored);
      mockFetch(answer);
      expect(await getFidelityCard(true, currentSessionId())).toEqual({ card: shown, failed });
    }
  });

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
    // Null stands alike for nothing stored, JSON that cannot be parsed and a record whose card
    // number is not a text; none of them throws or leads to a request.
    fakePreferences.reset(stored);
    const fetch = mockFetch(new Error('no request expected'));
    expect(await getCachedFidelityCard(currentSessionId())).toEqual(result);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('a 401 on an authenticated request', () => {
  const renewed = ok({ performed: true, accessToken: 'tok-renewed' });
  const expired = { status: 401, body: '{"message":"expired"}' };
  // What a signed-in phone holds beyond what a logout keeps.
  const phone = {
    xfunctionskey: 'fn-key',
    stores: '[]',
    ...cachedCard(MINUTE),
    userData: JSON.stringify({ firstName: 'Anna' }),
    avatar: 'a-2',
  };
  // Each row has a name, the request as `sent` writes it, and the call, which takes the session id
  // when the test runs.
  const requests: [string, string, (session: number) => Promise<unknown>][] = [
    ['the card', 'GET orvellacards', (s) => getFidelityCardNetwork(s)],
    ['the user record', 'GET users', (s) => getUserDataNetwork(s)],
    ['a save', 'PUT users', (s) => updateUser(s, { payload: { firstName: 'Anna', phone: '333' } })],
    ['a link', 'POST orvellacards', (s) => linkCard(s, '2901000000244', 'Libro2026')],
    ['a creation', 'POST orvellacards/create', (s) => createVirtualCard(s)],
  ];
  // Shortens the calls to lines such as "POST login". Comparing the whole list also proves that
  // nothing else was sent.
  const sent = (fetch: jest.Mock) =>
    fetch.mock.calls.map(([url, init]: [string, RequestInit]) => `${init.method} ${url.slice(BASE.length)}`);

  let refusals: number;
  let stopListening: () => void;
  beforeEach(() => {
    refusals = 0;
    stopListening = onSessionRefused(() => (refusals += 1));
  });
  // A listener left over from an earlier test could add to the same counter and spoil the counts
  // of exactly one or zero.
  afterEach(() => stopListening());

  test.each(requests)(
    '%s: one silent renewal with the stored credentials, then the same request once more with the new token',
    async (_name, line, call) => {
      // The answers are used in turn: the 401 for the request, the new token for the login, the
      // success for the repeat.
      const fetch = mockFetch(expired, renewed, ok({ performed: true }));
      await call(currentSessionId());
      expect(sent(fetch)).toEqual([line, 'POST login', line]);
      expect(JSON.parse(sentRequest(fetch, 1).init.body as string)).toEqual({
        username: 'anna@example.it',
        password: 'segreta',
      });
      // The repeat carries the same body as the first attempt; what changes is the token in its
      // header.
      expect(sentRequest(fetch, 2).init.body).toBe(sentRequest(fetch, 0).init.body);
      expect(sentRequest(fetch, 2).init.headers).toMatchObject({ 'access-token': 'tok-renewed' });
      expect(fakeSecureStore.values.get('access-token')).toBe('tok-renewed');
    },
  );

  test.each(requests)('%s: a second 401 after the renewal gets no second renewal', async (_n, line, call) => {
    // The repeat is refused as well. One renewal per request is the limit, otherwise a server that
    // keeps answering 401 would cause an endless loop. The session is not reported as refused,
    // since the login itself succeeded.
    const fetch = mockFetch(expired, renewed, expired);
    await call(currentSessionId());
    expect(sent(fetch)).toEqual([line, 'POST login', line]);
    expect(refusals).toBe(0);
  });

  test.each(requests)(
    '%s: a refused renewal clears exactly what a logout clears, once, and sends nothing more',
    async (_name, line, call) => {
      fakePreferences.reset(phone);
      // A refusal is a login that was answered properly with `performed` false, not an HTTP error.
      // That is what ends the session.
      const fetch = mockFetch(expired, ok({ performed: false, errorCode: '0001' }));
      const reply = await call(currentSessionId());
      expect(sent(fetch)).toEqual([line, 'POST login']);
      expect(refusals).toBe(1);
      expect(fakeSecureStore.snapshot()).toEqual({});
      // The secure store is emptied, credentials included, and the user record, the avatar and the
      // cached card go too. The functions key and the stores stay.
      expect(fakePreferences.snapshot()).toEqual({ xfunctionskey: 'fn-key', stores: '[]' });
      // The card request is left out because `getFidelityCardNetwork` answers with an outcome of
      // its own, told apart by `kind`, and not with this `ok` and `failure` form.
      if (line !== 'GET orvellacards') {
        expect(reply).toEqual({
          ok: false,
          failure: { kind: 'sessionEnded', status: 500, body: SESSION_ENDED },
        });
      }
    },
  );

  test.each([
    ['no network', new TypeError('Network request failed')],
    ['a 503', { status: 503, body: 'down' }],
    ['a 429', { status: 429, body: 'slow down' }],
    ['a reply that is not JSON', { headers: JSON_UTF8, body: '<html>' }],
    ['a success without a token', ok({ performed: true })],
  ])('an outage of the renewal (%s) keeps the session and everything stored', async (_name, answer) => {
    // None of these answers says that the credentials are wrong, so the customer must stay signed
    // in with the old token. The preferences are set up again for each request, because the user
    // request overwrites "userData" with its failure.
    for (const [, line, call] of requests) {
      fakePreferences.reset(phone);
      const fetch = mockFetch(expired, answer);
      await call(currentSessionId());
      expect(sent(fetch)).toEqual([line, 'POST login']);
      expect(fakeSecureStore.values.get('access-token')).toBe('tok-123');
      // The user request keeps its failure, as it keeps every answer.
      const userData = line === 'GET users' ? JSON.stringify(UNAUTHORIZED) : phone.userData;
      expect(fakePreferences.snapshot()).toEqual({ ...phone, userData });
    }
    expect(refusals).toBe(0);
  });

  test('three requests that meet a 401 together share one renewal, and each is sent once more', async () => {
    const server = holdFetch();
    const session = currentSessionId();
    const all = Promise.all([
      getFidelityCardNetwork(session),
      updateUser(session, { payload: { firstName: 'Anna' } }),
      linkCard(session, '2901000000244', 'Libro2026'),
    ]);
    await jest.advanceTimersByTimeAsync(0);
    expect(server.held).toHaveLength(3);
    // Iterates over a copy, since answered requests leave `held`: the next check finds only the
    // login there.
    for (const request of [...server.held]) request.answer(expired);
    await jest.advanceTimersByTimeAsync(0);
    expect(server.held.map((r) => r.url.slice(BASE.length))).toEqual(['login']);
    server.latest('login').answer(renewed);
    await jest.advanceTimersByTimeAsync(0);
    expect(server.held.map((r) => (r.init.headers as Record<string, string>)['access-token'])).toEqual([
      'tok-renewed',
      'tok-renewed',
      'tok-renewed',
    ]);
    for (const request of [...server.held]) request.answer(ok(card));
    await all;
    // Three first attempts, one shared login and three repeats make seven.
    expect(server.mock).toHaveBeenCalledTimes(7);
  });

  test('a request whose 401 comes after another renewal ended is sent again with the new token, without a renewal', async () => {
    const server = holdFetch();
    const session = currentSessionId();
    const first = getUserDataNetwork(session);
    // Both requests go out with the old token before either is answered.
    const late = updateUser(session, { payload: {} });
    await jest.advanceTimersByTimeAsync(0);
    server.latest('users', 'GET').answer(expired);
    await jest.advanceTimersByTimeAsync(0);
    server.latest('login').answer(renewed);
    await jest.advanceTimersByTimeAsync(0);
    server.latest('users', 'GET').answer(ok({ firstName: 'Anna' }));
    await first;
    // By now the renewal is over and the stored token is no longer the one this request was sent
    // with, so repeating it is enough. A second login would be wasted.
    server.latest('users', 'PUT').answer(expired);
    await jest.advanceTimersByTimeAsync(0);
    expect(server.held.map((r) => r.init.method)).toEqual(['PUT']);
    server.latest('users', 'PUT').answer(ok({ performed: true }));
    await late;
    expect(server.mock.mock.calls.filter(([url]) => String(url).endsWith('/login'))).toHaveLength(1);
  });

  test('a renewal that ends while another sign-in replaces the session does not store its token', async () => {
    const server = holdFetch();
    const reply = getUserDataNetwork(currentSessionId());
    await jest.advanceTimersByTimeAsync(0);
    server.latest('users').answer(expired);
    await jest.advanceTimersByTimeAsync(0);
    const login = server.latest('login');
    // Nothing is awaited between this answer and the new session below, so the session has already
    // changed when the code waiting for the login goes on.
    login.answer(renewed);
    // The next customer's sign-in starts while the renewed token is being sealed.
    startNewSession();
    fakeSecureStore.values.set('access-token', 'bruno-token');
    await reply;
    // Had the late renewal stored its token, the new session would be carrying the previous
    // customer's. It is not reported as a refusal either, as that would end the new customer's
    // session.
    expect(fakeSecureStore.values.get('access-token')).toBe('bruno-token');
    expect(refusals).toBe(0);
  });
});

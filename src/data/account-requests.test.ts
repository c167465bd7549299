/*
 * Runs the account and card requests against a mocked fetch and fake stores, and pins what goes
 * out, what comes back and what is left stored. The first tests fix the exact URL, headers and
 * body of a request and how answers turn into values or error maps. The later ones follow an
 * authenticated request through a 401: a login with the stored credentials, then one repeat, a
 * signed-out phone or an unchanged one. Tests start from the signed-in state set up before them,
 * so a test that needs other stored values resets the fakes first. Tests about timing move Jest's
 * clock by hand.
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore, secureStore } from '../platform/fakes/secure-store';
import {
  callNetworkAPIAzure,
  loginRequest,
  onSessionRefused,
  registerRequest,
  SESSION_ENDED,
  type AccountApiMethod,
} from './account-requests';
import { createVirtualCard, getFidelityCardNetwork, linkCard } from './card-data';
import { REQUEST_TIME_LIMIT_MS } from './http-json';
import { getUserDataNetwork, updateUser } from './profile';
import { valueOrErrorMap } from './request-failure';
import { currentSessionId, startNewSession } from './session-identity';
import {
  BASE,
  cachedCard,
  card,
  MINUTE,
  ok,
  signedInAtNow,
  UNAUTHORIZED,
} from './test-support/account-service';
import { holdFetch, JSON_UTF8, mockFetch, sentRequest } from './test-support/fetch-mock';

// The void drops the helper's result, so the hook returns nothing to Jest.
beforeEach(() => void signedInAtNow());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requests', () => {
  // Header pairs in sending order. POST and PUT rows use the one with the charset, GET rows the
  // one without.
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
    // Comparing the entries as an array makes the order of the headers count too, and shows that
    // login and registration carry no access-token at all.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(headers);
    // Compared as text, so key order matters: the register row passes lastName first and still
    // expects email first, because registerRequest builds its payload anew. On GET no body is set,
    // hence undefined.
    expect(init.body).toBe(body);
  });

  test('with nothing stored, both headers carry "null" and a silent login sends nulls; the token is read even when not sent', async () => {
    // Both stores are emptied after the set-up. The session itself still counts as current, so the
    // authenticated request is sent.
    fakePreferences.reset();
    fakeSecureStore.reset();
    const read = jest.spyOn(secureStore, 'read');
    const fetch = mockFetch(ok({}));
    await callNetworkAPIAzure('GET', 'users', {}, true, currentSessionId());
    await loginRequest(null, null);
    // A missing value goes into a header as the four-letter text, whereas the login body further
    // down holds a real JSON null.
    expect(sentRequest(fetch, 0).init.headers).toMatchObject({
      'access-token': 'null',
      'x-functions-key': 'null',
    });
    expect(sentRequest(fetch, 1).init.headers).toEqual(
      expect.not.objectContaining({ 'access-token': expect.anything() }),
    );
    expect(sentRequest(fetch, 1).init.body).toBe('{"username":null,"password":null}');
    // One read per request, the login included. A third read would come only after a 401 on an
    // authenticated request.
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
    // With authenticated false the session passed here is dropped, so the 401 row comes straight
    // back as its error map and no renewal starts.
    expect(await callNetworkAPIAzure('POST', 'login', {}, false, currentSessionId())).toEqual(result);
  });

  test('a method other than GET, POST and PUT is a 500 map and sends nothing', async () => {
    const fetch = mockFetch(ok({}));
    // The cast gets past the type so that the runtime check of the method is reached. That check
    // stands before the fetch call, so the failure is built without any traffic.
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
    // A bare true is valid JSON and passes as a successful answer. It is the login's own check of
    // the reply that turns it into an unusable failure, shown as status 500.
    mockFetch(ok(true));
    expect(valueOrErrorMap(await loginRequest('a', 'b'))).toMatchObject({ error: true, status: 500 });
  });

  test.each([
    ['updateUser', () => updateUser(currentSessionId(), { payload: {} })],
    ['linkCard', () => linkCard(currentSessionId(), '1', '2')],
    ['createVirtualCard', () => createVirtualCard(currentSessionId())],
  ])('%s gives a successful reply unchanged, whatever its shape', async (_name, call) => {
    // These three calls do not check the shape of the reply, so even null must come through as a
    // value and not as a failure.
    for (const reply of [true, [], 'ok', null, { performed: true, extra: [1] }]) {
      mockFetch(ok(reply));
      expect(valueOrErrorMap(await call())).toEqual(reply);
    }
  });

  test('a request without a complete answer within 20 seconds is aborted and is a 500 map', async () => {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles, so nothing but the time limit can end the call.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    let result: unknown = 'pending';
    // Not awaited, because the call can finish only once the clock is moved below.
    void callNetworkAPIAzure('POST', 'login', {}, false, currentSessionId()).then((r) => (result = r));
    // One millisecond short of the limit the result must still be pending; the next millisecond
    // ends it. The two steps together pin the limit exactly.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ error: true, status: 500, body: 'No answer within 20 seconds' });
    expect(signal?.aborted).toBe(true);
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
  // Label, the request as `sent` writes it, and the call. The middle entry is compared with the
  // recorded traffic, so it must keep the form "METHOD path".
  const requests: [string, string, (session: number) => Promise<unknown>][] = [
    ['the card', 'GET orvellacards', (s) => getFidelityCardNetwork(s)],
    ['the user record', 'GET users', (s) => getUserDataNetwork(s)],
    ['a save', 'PUT users', (s) => updateUser(s, { payload: { firstName: 'Anna', phone: '333' } })],
    ['a link', 'POST orvellacards', (s) => linkCard(s, '2901000000244', 'Libro2026')],
    ['a creation', 'POST orvellacards/create', (s) => createVirtualCard(s)],
  ];
  const sent = (fetch: jest.Mock) =>
    fetch.mock.calls.map(([url, init]: [string, RequestInit]) => `${init.method} ${url.slice(BASE.length)}`);

  let refusals: number;
  let stopListening: () => void;
  beforeEach(() => {
    // Reset before listening, since a refusal still waiting for a listener is delivered during the
    // registration itself and has to be counted.
    refusals = 0;
    stopListening = onSessionRefused(() => (refusals += 1));
  });
  // The listener lives in a module variable, so it is taken out again before the next test.
  afterEach(() => stopListening());

  test.each(requests)(
    '%s: one silent renewal with the stored credentials, then the same request once more with the new token',
    async (_name, line, call) => {
      // Answers in the order of the requests: the first try, the login, the repeat.
      const fetch = mockFetch(expired, renewed, ok({ performed: true }));
      await call(currentSessionId());
      expect(sent(fetch)).toEqual([line, 'POST login', line]);
      expect(JSON.parse(sentRequest(fetch, 1).init.body as string)).toEqual({
        username: 'anna@example.it',
        password: 'segreta',
      });
      expect(sentRequest(fetch, 2).init.body).toBe(sentRequest(fetch, 0).init.body);
      expect(sentRequest(fetch, 2).init.headers).toMatchObject({ 'access-token': 'tok-renewed' });
      // The repeat reads its token from the store, so the new one has to be stored before the
      // request is sent again.
      expect(fakeSecureStore.values.get('access-token')).toBe('tok-renewed');
    },
  );

  test.each(requests)('%s: a second 401 after the renewal gets no second renewal', async (_n, line, call) => {
    const fetch = mockFetch(expired, renewed, expired);
    await call(currentSessionId());
    // The reply to the repeat is returned as it is, even a 401, which rules out a loop of logins.
    // The session also stays alive, as no login was refused.
    expect(sent(fetch)).toEqual([line, 'POST login', line]);
    expect(refusals).toBe(0);
  });

  test.each(requests)(
    '%s: a refused renewal clears exactly what a logout clears, once, and sends nothing more',
    async (_name, line, call) => {
      fakePreferences.reset(phone);
      // The refusal arrives as a successful answer with performed false; a failure status at the
      // login counts as an outage instead.
      const fetch = mockFetch(expired, ok({ performed: false, errorCode: '0001' }));
      const reply = await call(currentSessionId());
      expect(sent(fetch)).toEqual([line, 'POST login']);
      expect(refusals).toBe(1);
      expect(fakeSecureStore.snapshot()).toEqual({});
      // Of the phone's values just the function key and the stores outlive the clearing; the
      // cached card, the user data and the avatar are gone.
      expect(fakePreferences.snapshot()).toEqual({ xfunctionskey: 'fn-key', stores: '[]' });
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
    // Each outage is tried with the four kinds of request in turn. A finished renewal is
    // forgotten, so every round starts a login of its own.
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
    // Answered requests leave the held list, so the loop runs over a copy.
    for (const request of [...server.held]) request.answer(expired);
    await jest.advanceTimersByTimeAsync(0);
    // Three 401s, one login: the first starts the renewal and the others wait for the same
    // promise.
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
    // Three first tries, one login and three repeats make seven.
    expect(server.mock).toHaveBeenCalledTimes(7);
  });

  test('a request whose 401 comes after another renewal ended is sent again with the new token, without a renewal', async () => {
    const server = holdFetch();
    const session = currentSessionId();
    const first = getUserDataNetwork(session);
    const late = updateUser(session, { payload: {} });
    await jest.advanceTimersByTimeAsync(0);
    server.latest('users', 'GET').answer(expired);
    await jest.advanceTimersByTimeAsync(0);
    server.latest('login').answer(renewed);
    await jest.advanceTimersByTimeAsync(0);
    server.latest('users', 'GET').answer(ok({ firstName: 'Anna' }));
    await first;
    // This request went out with tok-123, but tok-renewed is stored by now. The difference alone
    // tells that a renewal has happened, so the request is repeated without a login.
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
    login.answer(renewed);
    // The next customer's sign-in starts while the renewed token is being sealed.
    startNewSession();
    fakeSecureStore.values.set('access-token', 'bruno-token');
    await reply;
    expect(fakeSecureStore.values.get('access-token')).toBe('bruno-token');
    // A session replaced by another sign-in is over but not refused, so the listener stays silent.
    expect(refusals).toBe(0);
  });
});

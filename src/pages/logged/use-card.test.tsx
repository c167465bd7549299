/*
 * Drives the shell's card hook on a fake clock and checks the state it shows at chosen moments of
 * its ten-second wait. `shell` renders the hook for a signed-in customer or a guest, with either
 * canned card reads or the real data layer behind it; the first load starts with the render, and
 * the tests then move the clock, start later loads or end the session. The first group covers
 * timing, overlap and failure with canned reads. The second runs the real card cache and token
 * renewal against queued HTTP answers, checking the panel, the requests and the stored token.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  getCachedFidelityCard,
  getFidelityCard,
  startNewSession,
  type CardDocument,
  type CardOutcome,
} from '../../data';
import { holdFetch, JSON_UTF8, jsonAnswer, mockFetch, sentRequest } from '../../data/test-support/fetch-mock';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { AuthCubit, AuthProvider } from '../../state';
import { chooseCardPanel } from '../home/card-panel';
import {
  CARD_ERROR_MESSAGE,
  CARD_FETCH_DELAY_MS,
  initialCardState,
  useCard,
  type CardState,
} from './use-card';

/**
 * Taken past the mock below, so that a test can run the real card reads through `shell({ real:
 * true })` or call them directly.
 */
const actualData = jest.requireActual<typeof import('../../data')>('../../data');
// Jest lifts this call above the imports, so the hook also gets the mocked module. The factory
// loads the real module itself, because `actualData` has no value yet when it runs. Only the two
// card reads become mocks; session handling stays real.
jest.mock('../../data', () => {
  const actual = jest.requireActual('../../data');
  return {
    ...actual,
    getCachedFidelityCard: jest.fn(actual.getCachedFidelityCard),
    getFidelityCard: jest.fn(actual.getFidelityCard),
  };
});

/**
 * Differs from `fresh` only in the balance, so an assertion on the card tells which of the two
 * reads is on screen.
 */
const cached: CardDocument = { performed: true, data: { eanCode: '111', cardBalance: '5' } };
const fresh: CardDocument = { performed: true, data: { eanCode: '111', cardBalance: '9' } };

const found = (card: CardDocument | null): CardOutcome => ({ card, failed: false });

/**
 * The async form also lets promise callbacks run between timers, which a load needs as it
 * alternates awaits and timeouts. `act` applies the resulting state updates before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

interface ShellSetup {
  isSignedIn?: () => boolean;
  /** The data layer's own card reads instead of the stand-ins below. */
  real?: boolean;
  getCachedFidelityCard?: () => Promise<CardDocument | null>;
  loadFidelityCard?: (force: boolean) => Promise<CardOutcome>;
}

/**
 * The shell's card hook, rendered: its first load starts at once. `run` is a later load
 * (`manageFidelityCardApi`), `unmount` the shell going, `endSession` a logout or another sign-in.
 */
async function shell(setup: ShellSetup = {}) {
  const readCache = setup.real
    ? actualData.getCachedFidelityCard
    : (setup.getCachedFidelityCard ?? (async () => cached));
  const load = setup.real
    ? actualData.getFidelityCard
    : (setup.loadFidelityCard ?? (async () => found(fresh)));
  // The mocks are module-wide, so each call of `shell` sets both again before rendering; otherwise
  // the implementations of the previous test would still answer.
  jest.mocked(getCachedFidelityCard).mockImplementation(readCache);
  jest.mocked(getFidelityCard).mockImplementation(load);
  const auth = new AuthCubit();
  // The sign-in has to come before the render: the hook reads `auth.value` in its first render and
  // again when its mount effect starts the load. Without a setting the customer is signed in.
  if (setup.isSignedIn?.() ?? true) auth.set();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider value={auth}>{children}</AuthProvider>
  );
  const hook = await renderHook(() => useCard(), { wrapper });
  return {
    // A getter, so each access reads the latest render instead of a copy from the start. `reload`
    // is left out so that `toEqual` can compare with a plain state object.
    get state(): CardState {
      const { reload: _reload, ...state } = hook.result.current;
      return state;
    },
    /** Starts a later load; `done` ends with it. */
    run: async (force: boolean): Promise<{ done: Promise<void> }> => {
      let done: Promise<void> = Promise.resolve();
      await act(() => {
        done = hook.result.current.reload(force);
      });
      // The promise is wrapped in an object because an async function that returned it bare would
      // wait for it. `run` would then last as long as the load, whose timeout fires only when the
      // test moves the clock.
      return { done };
    },
    /** Lets the loads under way end. */
    settle: () => advance(0),
    unmount: () => hook.unmount(),
    // The hook stays mounted and `auth` stays signed in, so a run can stop only by noticing that
    // its session is over.
    endSession: () => void startNewSession(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shell card loading', () => {
  it('shows the cached card at once with the spinner, then the network result after the wait', async () => {
    const s = await shell();
    await advance(0);
    // `refreshing` is still true because the cached card's update leaves it alone, while `loading`
    // drops at once. The cached balance is thus shown as not yet confirmed.
    expect(s.state).toMatchObject({ card: cached, loading: false, refreshing: true, errorMessage: null });
    // Stops at 9,999 ms, one short of the wait, to show that nothing replaces the cached card
    // early; the next millisecond fires the timeout and the request follows.
    await advance(CARD_FETCH_DELAY_MS - 1);
    expect(s.state.card).toBe(cached);
    await advance(1);
    await s.settle();
    expect(s.state).toEqual({ card: fresh, loading: false, refreshing: false, errorMessage: null });
  });

  it('keeps the loading view for the whole wait without a cache, and ends the spinner with no card', async () => {
    const s = await shell({
      getCachedFidelityCard: async () => null,
      loadFidelityCard: async () => found(null),
    });
    // A cache read that gives null makes no state update, so `loading` keeps its initial true
    // until the request has answered.
    await advance(CARD_FETCH_DELAY_MS - 1);
    expect(s.state.loading).toBe(true);
    await advance(1);
    await s.settle();
    // No card with `failed` false is a valid answer, so the error message is null and not the one
    // for a failed request.
    expect(s.state).toEqual({ card: null, loading: false, refreshing: false, errorMessage: null });
  });

  it('ends at once for a guest, leaving no card', async () => {
    const loadFidelityCard = jest.fn();
    const s = await shell({ isSignedIn: () => false, loadFidelityCard });
    await s.settle();
    // `refreshing` is not compared: the guest's exit from the load sets only `loading` and
    // `errorMessage`.
    expect(s.state).toMatchObject({ card: null, loading: false, errorMessage: null });
    expect(loadFidelityCard).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after the shell is gone', async () => {
    const s = await shell({ getCachedFidelityCard: async () => null });
    // Halfway through the wait. The clock then passes 10,000 ms with the hook unmounted, and the
    // last rendered state must still be the initial one.
    await advance(5000);
    await s.unmount();
    await advance(CARD_FETCH_DELAY_MS);
    await s.settle();
    expect(s.state).toEqual(initialCardState);
  });

  it('lets the run that completes last decide what is shown, and a forced run skips the cache', async () => {
    const slow = { performed: true, data: { eanCode: 'slow' } } as CardDocument;
    const quick = { performed: true, data: { eanCode: 'quick' } } as CardDocument;
    const getCachedFidelityCard = jest.fn(async () => null);
    let call = 0;
    // The first run starts at 0, asks at 10,000 and is answered at 13,000. The forced run starts
    // at 2,000, asks at 12,000 and is answered practically at once, so the later run finishes
    // first.
    const s = await shell({
      getCachedFidelityCard,
      // The first request answers late, the second at once.
      loadFidelityCard: (force) =>
        new Promise((resolve) => {
          call += 1;
          const answer = call === 1 ? slow : quick;
          setTimeout(() => resolve(found(force ? quick : answer)), call === 1 ? 3000 : 0);
        }),
    });
    await advance(2000);
    const { done: second } = await s.run(true);
    // Brings the clock to 12,001 ms; the extra millisecond leaves room for the zero-delay answer
    // that is only scheduled at 12,000.
    await advance(CARD_FETCH_DELAY_MS + 1);
    // The first run's request is still under way; the forced run has already shown its card.
    expect(s.state.card).toBe(quick);
    await advance(2000);
    await second;
    await s.settle();
    // At 14,001 ms the first run has ended too and overwrites the forced run's card: starting a
    // second run does not cancel an earlier one of the same session.
    expect(s.state.card).toBe(slow);
    expect(getCachedFidelityCard).toHaveBeenCalledTimes(1);
  });

  it('shows the error card when the request failed with nothing cached; "Riprova" shows the loading panel again', async () => {
    // Read by the loader at each call, so reassigning it before the retry changes the second
    // answer without another `shell`.
    let outcome: CardOutcome = { card: null, failed: true };
    const s = await shell({ getCachedFidelityCard: async () => null, loadFidelityCard: async () => outcome });
    await advance(CARD_FETCH_DELAY_MS);
    await s.settle();
    expect(s.state).toEqual({
      card: null,
      loading: false,
      refreshing: false,
      errorMessage: CARD_ERROR_MESSAGE,
    });

    outcome = found(fresh);
    const { done: retry } = await s.run(true);
    await advance(0);
    // The forced run clears a shown error before its wait starts. With no error on screen it would
    // change nothing until its answer came.
    expect(s.state).toMatchObject({ loading: true, errorMessage: null });
    await advance(CARD_FETCH_DELAY_MS);
    await retry;
    expect(s.state).toEqual({ card: fresh, loading: false, refreshing: false, errorMessage: null });
  });

  it('keeps the cached card, without an error, when the request failed', async () => {
    const s = await shell({ loadFidelityCard: async () => ({ card: cached, failed: true }) });
    await advance(CARD_FETCH_DELAY_MS);
    await s.settle();
    // The error needs both a failure and a null card. Here the failed outcome still carries the
    // cached card, so the failure only ends the spinner.
    expect(s.state).toEqual({ card: cached, loading: false, refreshing: false, errorMessage: null });
  });

  // The request goes out at 10,000 ms and takes 1,000. Ending at 5,000 falls in the wait, so there
  // are 0 calls; ending at 10,500 falls between request and answer, so there is 1 call whose
  // result is dropped.
  it.each([
    ['during the wait: no request is made', 5_000],
    ['while the request is under way: its answer is dropped', CARD_FETCH_DELAY_MS + 500],
  ])('a run whose session ends %s, even while the shell is still shown', async (_name, endAt) => {
    const loadFidelityCard = jest.fn(
      () => new Promise<CardOutcome>((resolve) => setTimeout(() => resolve(found(fresh)), 1_000)),
    );
    const s = await shell({ getCachedFidelityCard: async () => null, loadFidelityCard });
    await advance(endAt);
    s.endSession();
    // Long enough from either end point for the wait and the request to have finished, so a late
    // update would show in the state.
    await advance(CARD_FETCH_DELAY_MS + 1_000);
    await s.settle();
    expect(s.state).toEqual(initialCardState);
    expect(loadFidelityCard).toHaveBeenCalledTimes(endAt < CARD_FETCH_DELAY_MS ? 0 : 1);
  });
});

describe('what the card area shows after the first load, through the real card cache', () => {
  const cachedDocument = { performed: true, data: { name: 'Anna', eanCode: '2901000000176' } };
  const renewedDocument = {
    performed: true,
    data: { name: 'Anna', eanCode: '2901000000176', cardBalance: '7' },
  };
  const withCache = {
    xfunctionskey: 'fn',
    fidelityCard: JSON.stringify(cachedDocument),
    fidelityCardLastUpdate: '2020-01-01 08:00:00.000',
  };
  const down = { status: 500, body: 'boom' };
  const expired = { status: 401, body: 'token expired' };
  const renewed = jsonAnswer({ performed: true, accessToken: 'tok-renewed' });
  const credentials = { 'access-token': 'tok', email: 'anna@orvella.example', password: 'pw' };

  function signedInShell(signedIn: boolean) {
    return shell({ isSignedIn: () => signedIn, real: true });
  }

  // Keeps what the real data layer logs on these failure paths out of the test output.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a name, the sign-in state, extra stored preferences, the HTTP answers in the
  // order they are used, and the expected panel. The name is not just a label: a row containing
  // "retried" is expected to show the renewed card.
  test.each([
    [
      'no card on the account',
      true,
      {},
      [jsonAnswer({ performed: false, errorCode: '0006', data: null })],
      'noCard',
    ],
    ['"performed" true without a card', true, {}, [jsonAnswer({ performed: true, data: null })], 'noCard'],
    [
      // Only the number makes a card: the fields of the wrong type are left out, the card is shown.
      'a card record whose other fields are of the wrong type',
      true,
      {},
      [
        jsonAnswer({
          performed: true,
          data: {
            name: 'Anna',
            surname: ['Bellini'],
            cardBalance: { points: 1250 },
            eanCode: '2901000000176',
            expirationDate: 20271231,
            password: false,
          },
        }),
      ],
      'summary',
    ],
    ['a 500 without a cache', true, {}, [down], 'error'],
    ['a 500 with a cache', true, withCache, [down], 'summary'],
    ['no network without a cache', true, {}, [new TypeError('Network request failed')], 'error'],
    ['a body that is not JSON, without a cache', true, {}, [{ headers: JSON_UTF8, body: '{"perf' }], 'error'],
    ['signed out', false, {}, [down], 'noCard'],
    [
      'a 401 whose renewal brings a token: the retried card',
      true,
      {},
      [expired, renewed, jsonAnswer(renewedDocument)],
      'summary',
    ],
    [
      'a 401 whose renewal meets no network, without a cache',
      true,
      {},
      [expired, new TypeError('Network request failed')],
      'error',
    ],
    ['a 401 whose renewal brings no token', true, {}, [expired, jsonAnswer({ performed: true })], 'error'],
    ['a 401 whose renewal fails', true, {}, [expired, down], 'error'],
    ['a 401 again after the renewal: no second renewal', true, {}, [expired, renewed, expired], 'error'],
    [
      'a 401 whose renewal meets no network, with a cache',
      true,
      withCache,
      [expired, new TypeError('Network request failed')],
      'summary',
    ],
  ] as const)('%s (signed in: %s)', async (name, signedIn, stored, answers, panel) => {
    fakePreferences.reset({ xfunctionskey: 'fn', ...stored });
    fakeSecureStore.reset(signedIn ? credentials : {});
    const fetch = mockFetch(...answers);
    const s = await signedInShell(signedIn);
    await advance(CARD_FETCH_DELAY_MS);
    await s.settle();
    expect(chooseCardPanel({ ...s.state, hasCard: s.state.card !== null })).toBe(panel);
    expect(s.state.errorMessage).toBe(panel === 'error' ? CARD_ERROR_MESSAGE : null);
    if (panel === 'summary') {
      // The row with wrongly typed fields also compares with `cachedDocument`: once surname,
      // balance, expiry date and password are dropped, exactly the name and the card number are
      // left.
      expect(s.state.card).toEqual(name.includes('retried') ? renewedDocument : cachedDocument);
    }
    // Every queued answer has to be used and no more. The row with a second 401 therefore proves
    // that the chain stops after three requests, and a guest sends none.
    expect(fetch).toHaveBeenCalledTimes(signedIn ? answers.length : 0);
    // Only rows that begin with a 401 queue more than one answer, so the second request is the
    // renewal.
    if (answers.length > 1) {
      // The renewal signs in with the stored credentials, without a token.
      const renewal = sentRequest(fetch, 1);
      expect(renewal.url).toMatch(/\/login$/);
      expect(JSON.parse(renewal.init.body as string)).toEqual({
        username: credentials.email,
        password: 'pw',
      });
      expect(renewal.init.headers).not.toHaveProperty('access-token');
    }
    if (answers.length > 2) {
      expect(sentRequest(fetch, 2).init.headers).toMatchObject({ 'access-token': 'tok-renewed' });
      // The renewed token is stored as soon as the renewal succeeds, and it stays there even in
      // the row where the retried card request gets another 401.
      expect(fakeSecureStore.values.get('access-token')).toBe('tok-renewed');
    } else {
      // A renewal that fails or brings no token leaves the old token in place.
      expect(fakeSecureStore.values.get('access-token')).toBe(signedIn ? 'tok' : undefined);
    }
  });

  it('"Riprova" on the error card left by a failed renewal tries the renewal again', async () => {
    fakePreferences.reset({ xfunctionskey: 'fn' });
    fakeSecureStore.reset(credentials);
    // The first load uses up two answers, a 401 and a failed renewal; the retry uses the other
    // three: a 401, a renewal and the card.
    const fetch = mockFetch(expired, down, expired, renewed, jsonAnswer(renewedDocument));
    const s = await signedInShell(true);
    await advance(CARD_FETCH_DELAY_MS);
    await s.settle();
    expect(s.state.errorMessage).toBe(CARD_ERROR_MESSAGE);

    const { done: retry } = await s.run(true);
    await advance(CARD_FETCH_DELAY_MS);
    await retry;
    expect(s.state).toEqual({ card: renewedDocument, loading: false, refreshing: false, errorMessage: null });
    // The second `login` is the point: a failed renewal is not remembered, so the next load may
    // try again.
    expect(fetch.mock.calls.map(([url]) => String(url).split('/').pop())).toEqual([
      'orvellacards',
      'login',
      'orvellacards',
      'login',
      'orvellacards',
    ]);
  });

  it('two card loads that meet the expired token together share one renewal', async () => {
    fakePreferences.reset({ xfunctionskey: 'fn' });
    fakeSecureStore.reset(credentials);
    const server = holdFetch();
    const one = actualData.getFidelityCard(true, actualData.currentSessionId());
    const two = actualData.getFidelityCard(true, actualData.currentSessionId());
    // Both card requests must be out before either is answered, so that both meet the 401 with the
    // same old token.
    await advance(0);
    // Loops over a copy, because a request leaves `held` once answered, as the next check shows.
    for (const request of [...server.held]) request.answer(expired);
    await advance(0);
    // One `login` for two refused requests: the second load waits for the renewal already under
    // way. Both then repeat their own card request with its result.
    expect(server.held.map((r) => r.url.split('/').pop())).toEqual(['login']);
    server.latest('login').answer(renewed);
    await advance(0);
    for (const request of [...server.held]) request.answer(jsonAnswer(renewedDocument));
    await expect(Promise.all([one, two])).resolves.toEqual([
      { card: renewedDocument, failed: false },
      { card: renewedDocument, failed: false },
    ]);
  });
});

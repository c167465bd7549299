/*
 * Drives `manageFidelityCardApi` through its injected dependencies and checks the card state it
 * leaves behind. `shell` stands in for the screen: it holds the state, says whether it is mounted
 * and which session is current, and lets a test change both halfway through a run. Fake timers
 * control the wait before the request, so a test starts a run without awaiting it, moves the
 * clock, and awaits the run only once its timers have fired. The last group swaps in the real
 * cache and loader and follows the result to the panel that is chosen.
 */
import {
  currentSessionId,
  getCachedFidelityCard,
  isCurrentSession,
  loadFidelityCard,
  type CardDocument,
  type CardOutcome,
} from '../../data';
import { JSON_UTF8, jsonAnswer, mockFetch } from '../../data/test-support/fetch-mock';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { chooseCardPanel } from '../home/card-panel';
import {
  CARD_ERROR_MESSAGE,
  CARD_FETCH_DELAY_MS,
  initialCardState,
  manageFidelityCardApi,
  type CardLoaderDeps,
  type CardState,
} from './card-loader';

/**
 * Both documents have the same card number and differ only in the balance, as a refresh of one
 * card would.
 */
const cached: CardDocument = { performed: true, data: { eanCode: '111', cardBalance: '5' } };
const fresh: CardDocument = { performed: true, data: { eanCode: '111', cardBalance: '9' } };

/**
 * Wraps a card as a request that did not fail; null then means that the account has no card, which
 * is different from an error.
 */
const found = (card: CardDocument | null): CardOutcome => ({ card, failed: false });

/**
 * Builds the dependencies with defaults for a signed-in user who has a cached card and a newer one
 * on the network. Overrides are spread last, so a test replaces only what it is about.
 */
function shell(overrides: Partial<CardLoaderDeps> = {}) {
  let state: CardState = { ...initialCardState };
  let mounted = true;
  let session = 1;
  const deps: CardLoaderDeps = {
    isSignedIn: () => true,
    isMounted: () => mounted,
    currentSession: () => session,
    isCurrentSession: (s) => s === session,
    // Accepts a partial state or a function of the present state, and merges it into a new object.
    // Fields that a change does not name keep their value.
    update: (change) => (state = { ...state, ...(typeof change === 'function' ? change(state) : change) }),
    getCachedFidelityCard: async () => cached,
    loadFidelityCard: async () => found(fresh),
    // Built on `setTimeout`, so the fake clock decides when the wait ends.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
  return {
    deps,
    // A getter, because `state` is replaced on each update; a plain property would keep showing
    // the object from the moment the shell was built.
    get state() {
      return state;
    },
    unmount: () => (mounted = false),
    // Raises the session number while the shell stays mounted, so a run that remembered the old
    // number no longer counts as current.
    endSession: () => (session += 1),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shell card loading', () => {
  it('shows the cached card at once with the spinner, then the network result after the wait', async () => {
    const s = shell();
    const run = manageFidelityCardApi(s.deps, false);
    // Advancing by zero moves no time but lets pending promises settle, here the read of the
    // cache.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.state).toMatchObject({ card: cached, loading: false, refreshing: true, errorMessage: null });
    // Stops one millisecond before the end of the wait, to show that the network result does not
    // come early; the next millisecond completes it.
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS - 1);
    expect(s.state.card).toBe(cached);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(s.state).toEqual({ card: fresh, loading: false, refreshing: false, errorMessage: null });
  });

  it('keeps the loading view for the whole wait without a cache, and ends the spinner with no card', async () => {
    // The loader answers without failing and without a card, so the run must end with no card and
    // no error message.
    const s = shell({ getCachedFidelityCard: async () => null, loadFidelityCard: async () => found(null) });
    const run = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS - 1);
    expect(s.state.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(s.state).toEqual({ card: null, loading: false, refreshing: false, errorMessage: null });
  });

  it('ends at once for a guest, leaving no card', async () => {
    const loadFidelityCard = jest.fn();
    const s = shell({ isSignedIn: () => false, loadFidelityCard });
    await manageFidelityCardApi(s.deps, false);
    expect(s.state).toMatchObject({ card: null, loading: false, errorMessage: null });
    // For a guest the run also needs no clock movement: it is awaited directly, and would hang on
    // the fake timers if it entered the wait.
    expect(loadFidelityCard).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after the shell is gone', async () => {
    const s = shell({ getCachedFidelityCard: async () => null });
    const run = manageFidelityCardApi(s.deps, false);
    // Five seconds fall within the wait, so the shell disappears before the request is due.
    await jest.advanceTimersByTimeAsync(5000);
    s.unmount();
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
    await run;
    expect(s.state).toEqual(initialCardState);
  });

  it('lets the run that completes last decide what is shown, and a forced run skips the cache', async () => {
    const slow = { performed: true, data: { eanCode: 'slow' } } as CardDocument;
    const quick = { performed: true, data: { eanCode: 'quick' } } as CardDocument;
    const getCachedFidelityCard = jest.fn(async () => null);
    let call = 0;
    const s = shell({
      getCachedFidelityCard,
      // The first request answers late, the second at once.
      loadFidelityCard: (force) =>
        new Promise((resolve) => {
          call += 1;
          const answer = call === 1 ? slow : quick;
          // The delay depends on the order of the requests, the card on `force`. With D as the
          // wait, the first request starts at D and answers at D + 3000; the forced run starts at
          // 2000, so its request starts at D + 2000 and answers almost at once.
          setTimeout(() => resolve(found(force ? quick : answer)), call === 1 ? 3000 : 0);
        }),
    });
    const first = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(2000);
    const second = manageFidelityCardApi(s.deps, true);
    // The clock now stands at D + 2001, after the forced answer and before the first one. The
    // extra millisecond leaves room for the answer's own zero-length timer.
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS + 1);
    // The first run's request is still under way; the forced run has already shown its card.
    expect(s.state.card).toBe(quick);
    // This moves the clock to D + 4001, past the first answer at D + 3000, which then replaces the
    // newer run's card.
    await jest.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(s.state.card).toBe(slow);
    // Two runs but one read of the cache: the forced run went straight to the wait.
    expect(getCachedFidelityCard).toHaveBeenCalledTimes(1);
  });

  it('shows the error card when the request failed with nothing cached; "Riprova" shows the loading panel again', async () => {
    // Reassigned before the retry; the loader reads the variable when it is called, so the second
    // run gets the new outcome.
    let outcome: CardOutcome = { card: null, failed: true };
    const s = shell({ getCachedFidelityCard: async () => null, loadFidelityCard: async () => outcome });
    const first = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
    await first;
    expect(s.state).toEqual({
      card: null,
      loading: false,
      refreshing: false,
      errorMessage: CARD_ERROR_MESSAGE,
    });

    outcome = found(fresh);
    const retry = manageFidelityCardApi(s.deps, true);
    await jest.advanceTimersByTimeAsync(0);
    // With no card to keep on screen, a forced run goes back to the loading view and clears the
    // old error at once, before the request is made.
    expect(s.state).toMatchObject({ loading: true, errorMessage: null });
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
    await retry;
    expect(s.state).toEqual({ card: fresh, loading: false, refreshing: false, errorMessage: null });
  });

  it('keeps the cached card, without an error, when the request failed', async () => {
    // The outcome carries both a card and the failure flag. The message is only for a failure that
    // leaves nothing to show.
    const s = shell({ loadFidelityCard: async () => ({ card: cached, failed: true }) });
    const run = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
    await run;
    expect(s.state).toEqual({ card: cached, loading: false, refreshing: false, errorMessage: null });
  });

  it.each([
    ['during the wait: no request is made', 5_000],
    ['while the request is under way: its answer is dropped', CARD_FETCH_DELAY_MS + 500],
  ])('a run whose session ends %s, even while the shell is still shown', async (_name, endAt) => {
    // The request takes one second, so a session that ends 500 ms after the wait ends while it is
    // halfway.
    const loadFidelityCard = jest.fn(
      () => new Promise<CardOutcome>((resolve) => setTimeout(() => resolve(found(fresh)), 1_000)),
    );
    const s = shell({ getCachedFidelityCard: async () => null, loadFidelityCard });
    const run = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(endAt);
    // The shell still reports itself as mounted, so only the session comparison can stop the run.
    s.endSession();
    // Long enough for the rest of the wait and the whole request, so an answer that was wrongly
    // accepted would have reached the state by now.
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS + 1_000);
    await run;
    expect(s.state).toEqual(initialCardState);
    // Tells the two cases apart: ending within the wait prevents the request, ending later only
    // discards its answer.
    expect(loadFidelityCard).toHaveBeenCalledTimes(endAt < CARD_FETCH_DELAY_MS ? 0 : 1);
  });
});

describe('what the card area shows after the first load, through the real card cache', () => {
  const cachedDocument = { performed: true, data: { name: 'Anna', eanCode: '2901000000176' } };
  // The preferences as an earlier successful load would leave them: the document as JSON text
  // beside the time of its update.
  const withCache = {
    xfunctionskey: 'fn',
    fidelityCard: JSON.stringify(cachedDocument),
    fidelityCardLastUpdate: '2020-01-01 08:00:00.000',
  };
  const down = { status: 500, body: 'boom' };

  // The columns are the sign-in state, extra preferences, the network's answer and the panel. An
  // answer without a card leads to "noCard", a failed one to "error", unless a cached card can
  // still be shown.
  test.each([
    [
      'no card on the account',
      true,
      {},
      jsonAnswer({ performed: false, errorCode: '0006', data: null }),
      'noCard',
    ],
    ['"performed" true without a card', true, {}, jsonAnswer({ performed: true, data: null }), 'noCard'],
    ['a 500 without a cache', true, {}, down, 'error'],
    ['a 500 with a cache', true, withCache, down, 'summary'],
    ['no network without a cache', true, {}, new TypeError('Network request failed'), 'error'],
    ['a body that is not JSON, without a cache', true, {}, { headers: JSON_UTF8, body: '{"perf' }, 'error'],
    ['signed out', false, {}, down, 'noCard'],
  ] as const)('%s: the %s panel', async (_name, signedIn, stored, answer, panel) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePreferences.reset({ xfunctionskey: 'fn', ...stored });
    // The token in the secure store and `isSignedIn` below follow the same flag, so the real
    // loader and the shell agree on who is signed in.
    fakeSecureStore.reset(signedIn ? { 'access-token': 'tok' } : {});
    const fetch = mockFetch(answer);
    const s = shell({
      isSignedIn: () => signedIn,
      currentSession: currentSessionId,
      isCurrentSession,
      getCachedFidelityCard,
      loadFidelityCard,
    });
    const run = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
    await run;
    // `hasCard` is derived from the final state, so the panel is chosen from what the run really
    // left there.
    expect(chooseCardPanel({ ...s.state, hasCard: s.state.card !== null })).toBe(panel);
    expect(s.state.errorMessage).toBe(panel === 'error' ? CARD_ERROR_MESSAGE : null);
    // The failed request must leave the cached document unchanged, not merely some card.
    if (panel === 'summary') expect(s.state.card).toEqual(cachedDocument);
    // A signed-in run makes exactly one request, even with a cached card and even after a 500, so
    // there is no automatic retry; a signed-out run makes none.
    expect(fetch).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    jest.restoreAllMocks();
  });
});

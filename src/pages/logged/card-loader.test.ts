import type { CardDocument } from '../../data';
import {
  CARD_FETCH_DELAY_MS,
  initialCardState,
  manageFidelityCardApi,
  type CardLoaderDeps,
  type CardState,
} from './card-loader';

const cached: CardDocument = { performed: true, data: { eanCode: '111', cardBalance: '5' } };
const fresh: CardDocument = { performed: true, data: { eanCode: '111', cardBalance: '9' } };

function shell(overrides: Partial<CardLoaderDeps> = {}) {
  let state: CardState = { ...initialCardState };
  let mounted = true;
  const deps: CardLoaderDeps = {
    isSignedIn: () => true,
    isMounted: () => mounted,
    update: (patch) => (state = { ...state, ...patch }),
    getCachedFidelityCard: async () => cached,
    getFidelityCard: async () => fresh,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
  return {
    deps,
    get state() {
      return state;
    },
    unmount: () => (mounted = false),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shell card loading', () => {
  it('shows the cached card at once with the spinner, then the network result after the wait', async () => {
    const s = shell();
    const run = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.state).toMatchObject({ card: cached, loading: false, refreshing: true, errorMessage: null });
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS - 1);
    expect(s.state.card).toBe(cached);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(s.state).toEqual({ card: fresh, loading: false, refreshing: false, errorMessage: null });
  });

  it('keeps the loading view for the whole wait without a cache, and ends the spinner with no card', async () => {
    const s = shell({ getCachedFidelityCard: async () => null, getFidelityCard: async () => null });
    const run = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS - 1);
    expect(s.state.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(s.state).toEqual({ card: null, loading: false, refreshing: false, errorMessage: null });
  });

  it('ends at once for a guest, leaving no card', async () => {
    const getFidelityCard = jest.fn();
    const s = shell({ isSignedIn: () => false, getFidelityCard });
    await manageFidelityCardApi(s.deps, false);
    expect(s.state).toMatchObject({ card: null, loading: false, errorMessage: null });
    expect(getFidelityCard).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after the shell is gone', async () => {
    const s = shell({ getCachedFidelityCard: async () => null });
    const run = manageFidelityCardApi(s.deps, false);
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
      getFidelityCard: (force) =>
        new Promise((resolve) => {
          call += 1;
          const answer = call === 1 ? slow : quick;
          setTimeout(() => resolve(force ? quick : answer), call === 1 ? 3000 : 0);
        }),
    });
    const first = manageFidelityCardApi(s.deps, false);
    await jest.advanceTimersByTimeAsync(2000);
    const second = manageFidelityCardApi(s.deps, true);
    await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS + 1);
    // The first run's request is still under way; the forced run has already shown its card.
    expect(s.state.card).toBe(quick);
    await jest.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(s.state.card).toBe(slow);
    expect(getCachedFidelityCard).toHaveBeenCalledTimes(1);
  });
});

import type { CardDocument, CardOutcome, SessionId } from '../../data';

/** The card state the shell owns and hands to the home screen. */
export interface CardState {
  card: CardDocument | null;
  loading: boolean;
  refreshing: boolean;
  errorMessage: string | null;
}

export const initialCardState: CardState = { card: null, loading: true, refreshing: true, errorMessage: '' };

/** The shell's first state: with the cached card already read at start-up, that card at once. */
export function firstCardState(cached: CardDocument | null | undefined): CardState {
  return cached
    ? { ...initialCardState, card: cached, loading: false, errorMessage: null }
    : initialCardState;
}

/** Shown in place of the card when the card request failed and nothing is cached. */
export const CARD_ERROR_MESSAGE = 'Impossibile caricare la OrvellaCard. Riprova.';

export interface CardLoaderDeps {
  isSignedIn: () => boolean;
  /** False once the shell is gone: its results are dropped. */
  isMounted: () => boolean;
  /** The session operations starting now belong to, and whether one is still current. */
  currentSession: () => SessionId;
  isCurrentSession: (session: SessionId) => boolean;
  update: (change: Partial<CardState> | ((state: CardState) => Partial<CardState>)) => void;
  getCachedFidelityCard: () => Promise<CardDocument | null>;
  loadFidelityCard: (force: boolean, session: SessionId) => Promise<CardOutcome>;
  wait: (ms: number) => Promise<void>;
}

export const CARD_FETCH_DELAY_MS = 10_000;

/**
 * Loads the card into the shell: the cached card at once (balance still marked as refreshing; not read
 * again when `cachedShown`, the shell having drawn it from start-up's read), then, after the shell's
 * wait, the network-backed result. Overlapping runs each set the state when they end, so the last to
 * finish is shown. A run belongs to the session it started in: once that session is over (logout,
 * another sign-in) it makes no request and changes nothing.
 */
export async function manageFidelityCardApi(
  deps: CardLoaderDeps,
  force: boolean,
  cachedShown = false,
): Promise<void> {
  if (!deps.isSignedIn()) {
    deps.update({ loading: false, errorMessage: null });
    return;
  }
  const session = deps.currentSession();
  const live = () => deps.isMounted() && deps.isCurrentSession(session);
  if (force) {
    // A retry from the error card shows the loading panel again, so the tap is seen to do something.
    deps.update((state) => (state.errorMessage ? { loading: true, errorMessage: null } : {}));
  } else if (!cachedShown) {
    const cached = await deps.getCachedFidelityCard();
    if (cached !== null && live()) {
      deps.update({ card: cached, loading: false, errorMessage: null });
    }
  }
  await deps.wait(CARD_FETCH_DELAY_MS);
  if (!live()) return;
  const { card, failed } = await deps.loadFidelityCard(force, session);
  if (!live()) return;
  deps.update({
    card,
    loading: false,
    refreshing: false,
    errorMessage: failed && card === null ? CARD_ERROR_MESSAGE : null,
  });
}

import type { CardDocument } from '../../data';

/** The card state the shell owns and hands to the home screen. */
export interface CardState {
  card: CardDocument | null;
  loading: boolean;
  refreshing: boolean;
  errorMessage: string | null;
}

export const initialCardState: CardState = { card: null, loading: true, refreshing: true, errorMessage: '' };

export interface CardLoaderDeps {
  isSignedIn: () => boolean;
  /** False once the shell is gone: its results are dropped. */
  isMounted: () => boolean;
  update: (patch: Partial<CardState>) => void;
  getCachedFidelityCard: () => Promise<CardDocument | null>;
  getFidelityCard: (force: boolean) => Promise<CardDocument | null>;
  wait: (ms: number) => Promise<void>;
}

export const CARD_FETCH_DELAY_MS = 10_000;

/**
 * Loads the card into the shell: the cached card at once (balance still marked as refreshing), then,
 * after the shell's wait, the network-backed result. Overlapping runs each set the state when they end,
 * so the last to finish is shown.
 */
export async function manageFidelityCardApi(deps: CardLoaderDeps, force: boolean): Promise<void> {
  if (!deps.isSignedIn()) {
    deps.update({ loading: false, errorMessage: null });
    return;
  }
  if (!force) {
    const cached = await deps.getCachedFidelityCard();
    if (cached !== null && deps.isMounted()) {
      deps.update({ card: cached, loading: false, errorMessage: null });
    }
  }
  await deps.wait(CARD_FETCH_DELAY_MS);
  const card = await deps.getFidelityCard(force);
  if (!deps.isMounted()) return;
  deps.update({ card, loading: false, refreshing: false, errorMessage: null });
}

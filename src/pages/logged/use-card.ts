import { useCallback, useEffect, useState } from 'react';

import { releaseLaunchScreen } from '../../components/launch-screen';
import {
  getCachedFidelityCard,
  getFidelityCard,
  peekStartUpCard,
  takeStartUpCard,
  type CardDocument,
} from '../../data';
import { useAuthCubit, useLive, useTakenOnCommit } from '../../state';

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

export const CARD_FETCH_DELAY_MS = 10_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type CardChange = Partial<CardState> | ((state: CardState) => Partial<CardState>);

export interface CardData extends CardState {
  /** `manageFidelityCardApi(force)`: loads the card again (pull-to-refresh, "Riprova", after adding one). */
  reload: (force: boolean) => Promise<void>;
}

/**
 * The shell's card: its state, loaded when the shell is first shown (the card start-up has read
 * already is drawn in the first frame), and `reload`.
 */
export function useCard(): CardData {
  const auth = useAuthCubit();
  const { begin } = useLive();
  // A returning customer's card is drawn in the shell's first frame when start-up has read it already.
  const startUpCard = useTakenOnCommit(() => (auth.value ? peekStartUpCard() : undefined), takeStartUpCard);
  const [state, setState] = useState<CardState>(() => firstCardState(startUpCard));

  const update = useCallback(
    (change: CardChange) =>
      setState((current) => ({ ...current, ...(typeof change === 'function' ? change(current) : change) })),
    [],
  );

  /**
   * Loads the card into the shell: the cached card at once (balance still marked as refreshing; not
   * read again when `cachedShown`, the shell having drawn it from start-up's read), then, after the
   * shell's wait, the network-backed result. Overlapping runs each set the state when they end, so the
   * last to finish is shown. A run belongs to the session it started in: once that session is over
   * (logout, another sign-in), or the shell is gone, it makes no request and changes nothing.
   */
  const manageFidelityCardApi = useCallback(
    async (force: boolean, cachedShown = false): Promise<void> => {
      if (!auth.value) {
        update({ loading: false, errorMessage: null });
        return;
      }
      const { session, live } = begin();
      if (force) {
        // A retry from the error card shows the loading panel again, so the tap is seen to do something.
        update((current) => (current.errorMessage ? { loading: true, errorMessage: null } : {}));
      } else if (!cachedShown) {
        const cached = await getCachedFidelityCard(session);
        if (cached !== null && live()) update({ card: cached, loading: false, errorMessage: null });
      }
      await wait(CARD_FETCH_DELAY_MS);
      if (!live()) return;
      const { card, failed } = await getFidelityCard(force, session);
      if (!live()) return;
      update({
        card,
        loading: false,
        refreshing: false,
        errorMessage: failed && card === null ? CARD_ERROR_MESSAGE : null,
      });
    },
    [auth, begin, update],
  );

  useEffect(() => {
    // The shell's start step: a guest's load ends at once, with no card.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void manageFidelityCardApi(false, startUpCard != null);
  }, [manageFidelityCardApi, startUpCard]);

  // The phones' launch screen goes once the card area has its first result (the cached card of a
  // returning customer is there in the first frame), or at once when start-up found nothing cached.
  useEffect(() => {
    if (!state.loading || startUpCard === null) releaseLaunchScreen();
  }, [state.loading, startUpCard]);

  const reload = useCallback((force: boolean) => manageFidelityCardApi(force), [manageFidelityCardApi]);
  return { ...state, reload };
}

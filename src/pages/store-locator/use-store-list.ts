import { useCallback, useEffect, useState } from 'react';

import { getAllStores, isErrorMap, type StoreRecord } from '../../data';
import { geolocation } from '../../platform/geolocation';
import { logger } from '../../platform/logger';
import { useHolderValue, useLive, useStoresCubit } from '../../state';
import { firstPage, nearestStores, searchStores } from './store-list';

/** From the first showing of the screen to the start of the load. */
export const START_DELAY_MS = 200;

export interface StoreList {
  /** The records listed now: the first page, a search's matches, or the nearest first. */
  stores: readonly StoreRecord[];
  /** No list yet. */
  loading: boolean;
  /** The content API could not deliver the list. */
  failed: boolean;
  /** The search text. */
  word: string;
  search: (word: string) => void;
  /** Loads the list again after a failure. */
  retry: () => void;
  /** Orders the list nearest first ("Localizzami"); see `sortByLocation`. */
  sortByLocation: (withDialog: boolean) => Promise<void>;
}

/**
 * The bookshops tab's data. The full list lives in the shell's StoresCubit alone: loaded once per
 * shell from the content API, taken from there by later showings of the tab. The screen keeps only
 * what it lists now. `onLocationRefused` is shown when the permission is refused for good on a press.
 * Nothing is shown or stored once the screen is gone.
 */
export function useStoreList(onLocationRefused: () => void): StoreList {
  const storesCubit = useStoresCubit();
  const allStores = useHolderValue(storesCubit);
  const { mounted } = useLive();
  const [shown, setShown] = useState<readonly StoreRecord[]>(noStores);
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [word, setWord] = useState('');

  /**
   * Orders the list nearest first from the phone's position. Only a permission already granted when
   * the run starts leads to an ordering: a permission granted in the system prompt takes effect at the
   * next run. With `withDialog`, a permission refused for good shows the location dialog instead.
   * Failures (no position, a shop without usable coordinates) leave the list as it is and go to the
   * debug log. Runs may overlap; each shows its result when it ends, so the last to end decides. The
   * list ordered is the one held when the position arrives.
   */
  const sortByLocation = useCallback(
    async (withDialog: boolean): Promise<void> => {
      try {
        const state = await geolocation.checkPermission();
        logger.debug('PERMISSION');
        logger.debug(state);
        const answer = state === 'denied' ? await geolocation.requestPermission() : null;

        if ((state === 'deniedForever' || answer === 'deniedForever') && withDialog) {
          if (mounted()) onLocationRefused();
          return;
        }
        if (state !== 'always' && state !== 'whileInUse') return;

        const position = await geolocation.getCurrentPosition();
        if (!mounted()) return;
        setShown(nearestStores(storesCubit.value, position));
      } catch (error) {
        logger.warn('Shops not ordered by distance', error);
      }
    },
    [mounted, onLocationRefused, storesCubit],
  );

  const show = useCallback((stores: StoreRecord[]) => {
    setShown(firstPage(stores));
    setStatus('ready');
  }, []);

  /**
   * `getStores`: the list held by the shell when it has one (then an ordering that may show the
   * location dialog), otherwise the list from the content API, which is also handed to the shell
   * (then an ordering without the dialog).
   */
  const getStores = useCallback(async (): Promise<void> => {
    const held = storesCubit.value;
    if (held.length > 0) {
      show(held);
      void sortByLocation(true);
      return;
    }
    const stores = await getAllStores();
    if (!mounted()) return;
    if (isErrorMap(stores)) {
      logger.warn('Shop list not loaded', stores);
      setStatus('failed');
      return;
    }
    storesCubit.replace(stores);
    show(stores);
    void sortByLocation(false);
  }, [mounted, show, sortByLocation, storesCubit]);

  useEffect(() => {
    const timer = setTimeout(() => void getStores(), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [getStores]);

  const search = useCallback(
    (text: string) => {
      setWord(text);
      setShown(searchStores(allStores, text));
    },
    [allStores],
  );

  const retry = useCallback(() => {
    setStatus('loading');
    void getStores();
  }, [getStores]);

  return {
    stores: shown,
    loading: status === 'loading',
    failed: status === 'failed',
    word,
    search,
    retry,
    sortByLocation,
  };
}

const noStores: readonly StoreRecord[] = [];

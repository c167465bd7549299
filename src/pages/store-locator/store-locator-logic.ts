import { getAllStores, isErrorMap, type StoreRecord } from '../../data';
import type { Geolocation } from '../../platform/geolocation';
import type { StoresCubit } from '../../state';
import { nearestStores } from './store-list';
import { logger } from '../../platform/logger';

/**
 * The screen's loading and ordering, apart from its drawing. The screen hands in what they touch;
 * `isActive` turns false when the screen goes, and from then on nothing is shown or stored.
 */
export interface StoreLocatorContext {
  geolocation: Geolocation;
  storesCubit: StoresCubit;
  isActive: () => boolean;
  /** The full list, in the order of the content API, at this moment. */
  allStores: () => readonly StoreRecord[];
  /** A new full list: the screen lists its first page and leaves loading. */
  setAllStores: (stores: StoreRecord[]) => void;
  /** Replaces the records listed now. */
  showStores: (stores: StoreRecord[]) => void;
  /** The content API could not deliver the list. */
  showLoadError: () => void;
  showLocationDialog: () => void;
  fetchStores?: typeof getAllStores;
}

/**
 * `getStores`: the list held by the shell when it has one (then an ordering that may show the location
 * dialog), otherwise the list from the content API, which is also handed to the shell (then an
 * ordering without the dialog).
 */
export async function getStores(ctx: StoreLocatorContext): Promise<void> {
  const held = ctx.storesCubit.value;
  if (held.length > 0) {
    ctx.setAllStores(held);
    void sortByLocation(ctx, true);
    return;
  }

  const stores = await (ctx.fetchStores ?? getAllStores)();
  if (!ctx.isActive()) return;
  if (isErrorMap(stores)) {
    logger.warn('Shop list not loaded', stores.status);
    ctx.showLoadError();
    return;
  }
  ctx.storesCubit.replace(stores);
  ctx.setAllStores(stores);
  void sortByLocation(ctx, false);
}

/**
 * Orders the list nearest first from the phone's position. Only a permission already granted when the
 * run starts leads to an ordering: a permission granted in the system prompt takes effect at the next
 * run. With `withDialog`, a permission refused for good shows the location dialog instead. Failures
 * (no position, a shop without usable coordinates) leave the list as it is and go to the debug log.
 * Runs may overlap; each shows its result when it ends, so the last to end decides.
 */
export async function sortByLocation(ctx: StoreLocatorContext, withDialog: boolean): Promise<void> {
  try {
    const state = await ctx.geolocation.checkPermission();
    logger.debug('PERMISSION');
    logger.debug(state);
    const answer = state === 'denied' ? await ctx.geolocation.requestPermission() : null;

    if ((state === 'deniedForever' || answer === 'deniedForever') && withDialog) {
      if (ctx.isActive()) ctx.showLocationDialog();
      return;
    }
    if (state !== 'always' && state !== 'whileInUse') return;

    const position = await ctx.geolocation.getCurrentPosition();
    if (!ctx.isActive()) return;
    ctx.showStores(nearestStores(ctx.allStores(), position));
  } catch (error) {
    logger.warn('Shops not ordered by distance', error);
  }
}

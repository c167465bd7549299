import type { StoreRecord } from '../data/types';
import { StateHolder } from './state-holder';

/** The shop list the logged-in shell keeps in memory once the store locator has loaded it. */
export class StoresCubit extends StateHolder<StoreRecord[]> {
  constructor() {
    super([]);
  }
}

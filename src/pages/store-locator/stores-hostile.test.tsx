/*
 * Feeds generated shop lists through the JSON round trip and `checkStoreList`, then draws the
 * resulting records as cards, searches them and builds each record's links. The first records of
 * each list also open their detail sheet. No result is compared with an expected value: a run
 * fails when a step throws. One mounted view is redrawn for all the runs, so each list replaces
 * the one before it.
 */
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { closeAllLayers } from '../../components/layers';
import { CardStore } from './store/card-store';
import { directionsLink, telLink } from './store/store-links';
import { openSingleStore } from './store/store-single';
import { checkStoreList, type StoreRecord } from '../../data';
import { shopList } from '../../data/test-support/hostile';
import { Frame, property, setUpHostileRuns, wire } from '../test-support/hostile-frame';
import { searchStores } from './store-list';

// Random and hostile shop lists, through the check, into the list's cards and the detail sheet.

jest.mock('../../components/router', () => ({ usePathname: () => '/home' }));

setUpHostileRuns();

const SHEETS_PER_LIST = 2;

function list(stores: StoreRecord[]) {
  return (
    <Frame>
      {stores.map((store, i) => (
        <CardStore key={i} store={store} />
      ))}
    </Frame>
  );
}

test('shop lists: every card of the list, the detail sheet, its links and the search', async () => {
  const view = await render(list([]));
  await fc.assert(
    fc.asyncProperty(shopList, async (raw) => {
      // A list the check turns down counts as empty, so the run still redraws and searches.
      const stores = checkStoreList(wire(raw)) ?? [];
      await view.rerender(list(stores));
      searchStores(stores, 'fi');
      for (const store of stores) {
        telLink(store.phone);
        directionsLink(store, 'ios', { apple: 'https://maps.apple.com/', google: 'https://maps.example/' });
      }
      for (const store of stores.slice(0, SHEETS_PER_LIST)) {
        await act(() => void openSingleStore(store));
        await act(() => closeAllLayers());
      }
    }),
    property,
  );
  await view.unmount();
});

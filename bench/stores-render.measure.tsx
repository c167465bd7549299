/**
 * Render measurement for bench/stores.bench.ts, run by it under Jest with the app's preset (React
 * Native components only load in that environment). Not a test: it records numbers into the file
 * named by STORES_RENDER_OUT and never fails on them.
 *
 * For 100 and 5,000 matching shops it mounts the store locator's real list (StoreListView with
 * CardStore items), then plays the part of the layout engine: the list is 844 px tall, the header
 * 420 px and each card 230 px, and every cell the list mounts is measured at its place, until the
 * list stops mounting more. It reports how many CardStore items are mounted then (at the top, and
 * after a scroll to the middle), and the median time of the first render. The times come from
 * React's development build in a test renderer, so they compare the two sizes; they are not
 * phone frame times.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { StoreRecord } from '../src/data/types';
import { StoreListView } from '../src/pages/store-locator/store-list-view';
import { Text } from '../src/theme';
import { generateShops } from './stores.bench';

// The sheet host's route lookup; nothing here opens a sheet.
jest.mock('expo-router', () => ({ usePathname: () => '/home' }));

const VIEWPORT = { width: 390, height: 844 };
const HEADER_HEIGHT = 420;
const CARD_HEIGHT = 230;
const RUNS = 7;

type Node = TestInstance;

/** The test renderer holds host views only: a CardStore is its pressable, found by its test id. */
const isCard = (node: Node) => node.props.testID === 'card-store';

/** The shop a mounted card shows, by the name in its first text (the generated names all differ). */
function shownStore(card: Node, byName: ReadonlyMap<string, StoreRecord>): StoreRecord | undefined {
  const title = card.queryAll((node) => node.type === 'Text')[0];
  return title ? byName.get(title.children.join('')) : undefined;
}

const header = (
  <View testID="bench-header">
    <Text>Librerie Vicine</Text>
  </View>
);

function list(stores: readonly StoreRecord[]) {
  return <StoreListView stores={stores} header={header} paddingTop={0} paddingBottom={0} />;
}

function mountedCards(view: RenderResult): Node[] {
  return view.container.queryAll(isCard);
}

/** Measures every mounted cell at its place in the column; true when a cell was new. */
async function layOutCells(
  view: RenderResult,
  stores: readonly StoreRecord[],
  measured: Set<Node>,
): Promise<boolean> {
  const index = new Map(stores.map((store, i) => [store, i]));
  const byName = new Map(stores.map((store) => [store.name ?? '', store]));
  let changed = false;
  const hosts = view.container.queryAll((node) => !!node.props.onLayout);
  for (const host of hosts) {
    if (measured.has(host) || host.props.testID === 'store-list') continue;
    let y: number;
    let height: number;
    if (host.queryAll((node) => node.props.testID === 'bench-header').length > 0) {
      y = 0;
      height = HEADER_HEIGHT;
    } else {
      const cards = host.queryAll(isCard);
      const store = cards.length === 1 ? shownStore(cards[0], byName) : undefined;
      if (store === undefined) continue;
      y = HEADER_HEIGHT + index.get(store)! * CARD_HEIGHT;
      height = CARD_HEIGHT;
    }
    measured.add(host);
    changed = true;
    await act(() =>
      host.props.onLayout({ nativeEvent: { layout: { x: 0, y, width: VIEWPORT.width, height } } }),
    );
  }
  return changed;
}

/** Lets the list mount batch after batch, measuring each, until nothing new is mounted. */
async function settle(
  view: RenderResult,
  stores: readonly StoreRecord[],
  measured: Set<Node>,
): Promise<void> {
  for (let round = 0; round < 200; round++) {
    const before = mountedCards(view).length;
    const changed = await layOutCells(view, stores, measured);
    await act(() => jest.advanceTimersByTime(100));
    if (!changed && mountedCards(view).length === before) return;
  }
}

async function measure(count: number) {
  const stores = generateShops(count);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = process.hrtime.bigint();
    const view = await render(list(stores));
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    await view.unmount();
  }
  times.sort((a, b) => a - b);

  const view = await render(list(stores));
  const scroll = view.getByTestId('store-list');
  const contentHeight = HEADER_HEIGHT + count * CARD_HEIGHT;
  await act(() => scroll.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } }));
  await fireEvent(scroll, 'contentSizeChange', VIEWPORT.width, contentHeight);
  const measured = new Set<Node>();
  await settle(view, stores, measured);
  const atTop = mountedCards(view).length;

  const middle = Math.round(contentHeight / 2);
  await fireEvent.scroll(scroll, {
    nativeEvent: {
      contentOffset: { x: 0, y: middle },
      contentSize: { width: VIEWPORT.width, height: contentHeight },
      layoutMeasurement: VIEWPORT,
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  await settle(view, stores, measured);
  const afterScroll = mountedCards(view).length;
  await view.unmount();

  return { count, firstRenderMs: times[RUNS >> 1], mountedAtTop: atTop, mountedAfterScroll: afterScroll };
}

test(
  'store list render measurement',
  async () => {
    // The list's batches run on timers, played here at once; the clock for the render times stays real.
    jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
    const results = [await measure(100), await measure(5000)];
    jest.useRealTimers();
    writeFileSync(process.env.STORES_RENDER_OUT ?? '/dev/null', JSON.stringify(results));
    // Awaited renders make this a test with a time limit; a measurement is never cut short by it.
  },
  10 * 60_000,
);

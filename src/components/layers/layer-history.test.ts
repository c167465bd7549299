/* eslint-disable @typescript-eslint/no-require-imports -- a web instance of the store per case needs require inside jest.isolateModules */
import type * as LayerHistory from './layer-history';
import type * as LayerStore from './layer-store';

/**
 * A browser's session history, as far as the layers use it: entries with their states, `pushState`
 * dropping the forward entries, and `go` answered later with a `popstate`. A second listener stands for
 * the router's own, which sees only what the layers let through.
 */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: { id: 'route-1' }, url: 'http://app/home' }];
  let index = 0;
  type Listener = (event: { stopImmediatePropagation(): void }) => void;
  /** The window's `popstate` listeners; those added for the capture phase run first, as on a DOM target. */
  const listeners: { listener: Listener; capture: boolean }[] = [];
  const routerSaw: unknown[] = [];
  /** Moves asked for whose `popstate` has not been delivered yet (a listener may ask for the next). */
  let inFlight = 0;
  const popstate = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) };
    const order = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
    for (const { listener } of order) if (!stopped) listener(event);
  };
  const history = {
    get state() {
      return entries[index]!.state;
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(index + 1);
      entries.push({ state: structuredClone(state), url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url };
    },
    go(delta: number) {
      const to = index + delta;
      if (to < 0 || to >= entries.length) return;
      inFlight += 1;
      setTimeout(() => {
        index = to;
        popstate();
        inFlight -= 1;
      }, 1);
    },
  };
  const window = {
    addEventListener: (_type: string, listener: Listener, capture?: boolean) =>
      listeners.push({ listener, capture: capture === true }),
    removeEventListener: (_type: string, listener: Listener, capture?: boolean) => {
      const at = listeners.findIndex((l) => l.listener === listener && l.capture === (capture === true));
      if (at !== -1) listeners.splice(at, 1);
    },
    history,
    /** The Navigation API's view of the entries, where a case gives the browser one. */
    navigation: undefined as { currentEntry: { index: number }; entries(): unknown[] } | undefined,
    location: {
      get href() {
        return entries[index]!.url;
      },
      get pathname() {
        return new URL(entries[index]!.url).pathname;
      },
      search: '',
      hash: '',
    },
  };
  const saved = { window: globalThis.window, history: (globalThis as { history?: unknown }).history };
  Object.assign(globalThis, { window, history });
  let store!: typeof LayerStore;
  let layerHistory!: typeof LayerHistory;
  jest.isolateModules(() => {
    require('../../platform/platform-os').setFakePlatformOS('web');
    store = require('./layer-store');
    layerHistory = require('./layer-history');
  });
  store.followRoute('/home');
  // What the layer host does when it mounts.
  const disconnect = store.connectLayerHistory({ window, history } as never);
  window.addEventListener('popstate', () => routerSaw.push(history.state));
  return {
    store,
    layerHistory,
    routerSaw,
    disconnect,
    /** The browser forgets the entries before the current one. */
    dropEarlierEntries: () => {
      entries.splice(0, index);
      index = 0;
    },
    /** Gives the browser the Navigation API, which tells where it stands among the entries. */
    withNavigationApi: () =>
      (window.navigation = {
        currentEntry: {
          get index() {
            return index;
          },
        },
        entries: () => entries,
      }),
    /** The user's back and forward buttons. */
    back: () => history.go(-1),
    forward: () => history.go(1),
    get at() {
      return { index, count: entries.length, state: entries[index]!.state };
    },
    /** No move is on its way. */
    quiet: () => inFlight === 0,
    restore: () => {
      disconnect();
      Object.assign(globalThis, saved);
    },
  };
}

/**
 * Until the browser has delivered every move asked for, including those the app asks for on a
 * `popstate` (a route change after the layers' entries are taken back takes two). Not a fixed wait: on a
 * busy machine a late timer would let the test look before the second move.
 */
async function settle(): Promise<void> {
  do await new Promise((done) => setTimeout(done, 1));
  while (!browser.quiet());
}
const sheet = (onClosed = jest.fn()) => ({ content: () => null, onClosed });
const dialog = (onClosed = jest.fn(), dismissible = true) => ({
  title: 'Conferma',
  actions: () => null,
  dismissible,
  onClosed,
});

let browser: ReturnType<typeof fakeBrowser>;
beforeEach(() => (browser = fakeBrowser()));
afterEach(() => browser.restore());

test('each layer takes an entry; back closes the top one, then the next; forward opens none again', async () => {
  const { store } = browser;
  const sheetClosed = jest.fn();
  const dialogClosed = jest.fn();
  store.presentSheet(sheet(sheetClosed));
  store.presentDialog(dialog(dialogClosed));
  expect(browser.at).toMatchObject({ index: 2, state: { id: 'route-1', orvellaLayer: 2 } });

  browser.back();
  await settle();
  expect(dialogClosed).toHaveBeenCalledTimes(1);
  expect(sheetClosed).not.toHaveBeenCalled();
  browser.back();
  await settle();
  expect(sheetClosed).toHaveBeenCalledTimes(1);
  expect(store.layers.value).toEqual([]);

  browser.forward();
  await settle();
  expect(store.layers.value).toEqual([]);
  expect(browser.at).toMatchObject({ index: 0, state: { id: 'route-1' } });
  // The router's screen stayed as it was throughout.
  expect(browser.routerSaw).toEqual([]);
});

test('a layer closed by its own button takes its entry back, so the next back is not spent on it', async () => {
  const handle = browser.store.presentSheet(sheet());
  expect(browser.at.index).toBe(1);
  handle.close();
  await settle();
  expect(browser.at).toMatchObject({ index: 0, state: { id: 'route-1' } });
  expect(browser.routerSaw).toEqual([]);
});

test('a dialog that cannot be dismissed stays open on back, and has its entry again', async () => {
  const closed = jest.fn();
  browser.store.presentDialog(dialog(closed, false));
  browser.back();
  await settle();
  expect(closed).not.toHaveBeenCalled();
  expect(browser.store.layers.value).toHaveLength(1);
  expect(browser.at).toMatchObject({ index: 1, state: { orvellaLayer: 1 } });
});

test('a route change waits until the layers have taken their entries back', async () => {
  browser.store.presentSheet(sheet());
  browser.store.presentDialog(dialog());
  const navigate = jest.fn();
  browser.store.closeAllLayers();
  browser.layerHistory.leaveLayerHistory(navigate);
  expect(navigate).not.toHaveBeenCalled();
  await settle();
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(browser.at).toMatchObject({ index: 0, state: { id: 'route-1' } });

  // With nothing to take back, at once.
  const again = jest.fn();
  browser.layerHistory.leaveLayerHistory(again);
  expect(again).toHaveBeenCalledTimes(1);
});

test('layers opened before the host connects get their entries when it does', async () => {
  browser.disconnect();
  browser.store.presentSheet(sheet());
  expect(browser.at.index).toBe(0);
  const disconnect = browser.store.connectLayerHistory({ window, history } as never);
  expect(browser.at).toMatchObject({ index: 1, state: { id: 'route-1', orvellaLayer: 1 } });
  disconnect();
});

test('once the host is gone, back closes no layer, no entry is added and a route change goes at once', async () => {
  const closed = jest.fn();
  browser.store.presentSheet(sheet(closed));
  browser.disconnect();
  browser.back();
  await settle();
  expect(closed).not.toHaveBeenCalled();
  expect(browser.routerSaw).toHaveLength(1);
  browser.store.presentSheet(sheet());
  expect(browser.at.index).toBe(0);
  const navigate = jest.fn();
  browser.layerHistory.leaveLayerHistory(navigate);
  expect(navigate).toHaveBeenCalledTimes(1);
});

test.each([
  ['without the Navigation API', false],
  ['with the Navigation API', true],
])('%s, a route change over open layers waits for the move back', async (_name, navigationApi) => {
  if (navigationApi) browser.withNavigationApi();
  browser.store.presentSheet(sheet());
  browser.store.closeAllLayers();
  const navigate = jest.fn();
  browser.layerHistory.leaveLayerHistory(navigate);
  expect(navigate).not.toHaveBeenCalled();
  await settle();
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(browser.at).toMatchObject({ index: 0, state: { id: 'route-1' } });
});

test('a move back the browser cannot make is not waited for: the route change goes at once', () => {
  browser.withNavigationApi();
  browser.store.presentSheet(sheet());
  // The entries beneath are gone (a browser keeps only so many): nothing lies behind this one.
  browser.dropEarlierEntries();
  browser.store.closeAllLayers();
  const navigate = jest.fn();
  browser.layerHistory.leaveLayerHistory(navigate);
  expect(navigate).toHaveBeenCalledTimes(1);
  // Nothing is held: the next layer gets its entry at once.
  browser.store.presentSheet(sheet());
  expect(browser.at).toMatchObject({ index: 1, state: { orvellaLayer: 1 } });
});

describe("with the router's own browser history", () => {
  /** expo-router's web history (its `popstate` listener and its writes), as the web build runs it. */
  function routerHistory() {
    const { createBrowserHistoryAdapter } =
      require('expo-router/build/global-state/browserHistoryAdapter.js') as {
        createBrowserHistoryAdapter(): {
          listen(listener: (change: { id: string | null; path: string }) => void): () => void;
          apply(command: { op: 'push'; entryId: string; path: string }): void;
        };
      };
    const adapter = createBrowserHistoryAdapter();
    const changes: { id: string | null; path: string }[] = [];
    const stop = adapter.listen((change) => changes.push(change));
    return { adapter, changes, stop };
  }

  test('moves among the layer entries never reach it, however early it listens; its own moves do', async () => {
    // The router listens before the layer host connects, as it does when the app starts.
    browser.disconnect();
    const router = routerHistory();
    const disconnect = browser.store.connectLayerHistory({ window, history } as never);
    const closed = jest.fn();
    browser.store.presentSheet(sheet(closed));
    browser.back();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    browser.store.presentSheet(sheet()).close();
    await settle();
    expect(router.changes).toEqual([]);

    // The router writes the next screen's entry; back to the first screen is the router's.
    router.adapter.apply({ op: 'push', entryId: 'route-2', path: '/shops' });
    await settle();
    expect(browser.at).toMatchObject({ index: 1, state: { id: 'route-2' } });
    browser.back();
    await settle();
    expect(router.changes).toEqual([{ id: 'route-1', path: '/home' }]);
    router.stop();
    disconnect();
  });
});

/*
 * Runs the layer host against a hand-made window and session history, to check when an open sheet
 * writes a browser entry. The fake goes onto `globalThis` before each test, because the host's
 * effect reads `window` and `history` from there as it mounts. Each test draws the host first,
 * which sets the route its sheets belong to.
 */
import { act, render } from '@testing-library/react-native';

import { setFakePlatformOS } from '../../platform/fakes/platform-os';
import { closeAllLayers, LayerHost, presentSheet } from '.';

jest.mock('../router', () => ({ usePathname: () => '/home' }));

/** The browser as the host sees it: the window's listeners and the session history's writes. */
function fakeBrowser() {
  const listeners = new Map<string, unknown[]>();
  const window = {
    addEventListener: jest.fn((type: string, listener: unknown) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    ),
    removeEventListener: jest.fn((type: string, listener: unknown) =>
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l !== listener),
      ),
    ),
    location: { href: 'http://app/home' },
  };
  // Stands for the router's entry. `pushState` replaces it, so the next read sees the depth just
  // written, with the id carried over.
  let state: unknown = { id: 'route-1' };
  const history = {
    get state() {
      return state;
    },
    pushState: jest.fn((next: unknown) => (state = next)),
    go: jest.fn(),
  };
  return { window, history, listeners };
}

const saved = { window: globalThis.window, history: (globalThis as { history?: unknown }).history };
let browser: ReturnType<typeof fakeBrowser>;
beforeEach(() => {
  browser = fakeBrowser();
  Object.assign(globalThis, { window: browser.window, history: browser.history });
  setFakePlatformOS('web');
});
afterEach(async () => {
  // The open layers live in the store's module, not in the host, so a sheet left open would count
  // in the next test.
  await act(() => closeAllLayers());
  Object.assign(globalThis, saved);
  setFakePlatformOS('ios');
});

test('on the web the host follows popstate while it is drawn: each layer opened meanwhile takes an entry', async () => {
  const host = await render(<LayerHost />);
  expect(browser.listeners.get('popstate')).toHaveLength(1);
  await act(() => void presentSheet({ content: () => null }));
  expect(browser.history.pushState).toHaveBeenCalledWith(
    { id: 'route-1', orvellaLayer: 1 },
    '',
    'http://app/home',
  );

  await host.unmount();
  expect(browser.listeners.get('popstate')).toEqual([]);
  // This sheet still joins the store, but unmounting ended the subscriptions, so the count stays
  // at 1.
  await act(() => void presentSheet({ content: () => null }));
  expect(browser.history.pushState).toHaveBeenCalledTimes(1);
});

test('on the phones the host touches no browser history', async () => {
  setFakePlatformOS('ios');
  await render(<LayerHost />);
  await act(() => void presentSheet({ content: () => null }));
  expect(browser.window.addEventListener).not.toHaveBeenCalledWith('popstate', expect.anything(), true);
  expect(browser.history.pushState).not.toHaveBeenCalled();
});

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import type { ScreenControl } from './brightness';

/** A browser's Screen Wake Lock: hands out sentinels, which the page or the browser can release. */
function fakeWakeLock() {
  // Released sentinels stay in the list, so a case can count the locks ever granted as well as
  // those still held.
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  return {
    sentinels,
    get held(): number {
      return sentinels.filter((sentinel) => !sentinel.released).length;
    },
    request: jest.fn(async (_type: 'screen') => {
      const sentinel = {
        released: false,
        // Only flips the flag and tells nobody, so a case can call it directly to play the browser
        // dropping the lock.
        async release() {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
}

function fakeDocument() {
  const listeners: (() => void)[] = [];
  return {
    visibilityState: 'visible' as 'visible' | 'hidden',
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    // Does not touch `visibilityState`; a case sets that first, because the listener reads it when
    // called.
    dispatch: () => listeners.forEach((listener) => listener()),
  };
}

function load(wakeLock: ReturnType<typeof fakeWakeLock> | undefined, doc = fakeDocument()) {
  // Defined as a configurable property so that the next `load` can replace it and `afterEach` can
  // put the original back.
  Object.defineProperty(globalThis, 'navigator', { value: { wakeLock }, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  let control!: ScreenControl;
  jest.isolateModules(() => {
    control = (require('./brightness.web') as typeof import('./brightness.web')).screenControl;
  });
  return control;
}

/**
 * Whole descriptors are kept rather than values, so a global defined by a getter comes back as a
 * getter.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const originalDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');

afterEach(() => {
  jest.restoreAllMocks();
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  if (originalDocument) Object.defineProperty(globalThis, 'document', originalDocument);
  else delete (globalThis as { document?: unknown }).document;
});

describe('keeping the screen awake in a browser', () => {
  it('holds one lock while any tag wants it and releases it when the last one lets go', async () => {
    const lock = fakeWakeLock();
    const control = load(lock);

    await control.keepAwake('card');
    // The first lock is still unreleased, so this call adds its tag without a second request.
    await control.keepAwake('other');
    expect(lock.request).toHaveBeenCalledTimes(1);
    expect(lock.held).toBe(1);

    await control.allowSleep('card');
    expect(lock.held).toBe(1);
    await control.allowSleep('other');
    expect(lock.held).toBe(0);
  });

  it('takes the lock again when the page comes back after the browser dropped it', async () => {
    const lock = fakeWakeLock();
    const doc = fakeDocument();
    const control = load(lock, doc);
    await control.keepAwake('card');

    doc.visibilityState = 'hidden';
    await lock.sentinels[0].release();
    // The listener ignores this event because the page is hidden. The next one, with the page
    // visible, finds the sentinel released and requests a new lock.
    doc.dispatch();
    doc.visibilityState = 'visible';
    doc.dispatch();
    // Gives the module a turn to store the new sentinel; `allowSleep` below can release only a
    // lock it has stored.
    await Promise.resolve();
    expect(lock.held).toBe(1);

    await control.allowSleep('card');
    // No tag is left, so a visible page asks for nothing and the count stays at two requests.
    doc.dispatch();
    expect(lock.held).toBe(0);
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock that arrives after every tag has let go', async () => {
    const lock = fakeWakeLock();
    const control = load(lock);

    // Left unawaited so that the tag goes while the request is under way. `allowSleep` then finds
    // no sentinel to release, and the arriving lock must be given back by the code that asked for
    // it.
    const asked = control.keepAwake('card');
    await control.allowSleep('card');
    await asked;

    expect(lock.sentinels).toHaveLength(1);
    expect(lock.held).toBe(0);
  });

  it('does nothing, without failing, where the browser has no wake lock or refuses it', async () => {
    await expect(load(undefined).keepAwake('card')).resolves.toBeUndefined();

    const refusing = fakeWakeLock();
    // The refusal is caught and logged, and no sentinel is stored, so the later `allowSleep` has
    // nothing to release.
    refusing.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const control = load(refusing);
    await expect(control.keepAwake('card')).resolves.toBeUndefined();
    await expect(control.allowSleep('card')).resolves.toBeUndefined();
  });
});

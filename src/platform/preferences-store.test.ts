/*
 * Tests the preferences store against a storage whose writes stay pending until the test completes
 * them. That makes the gap between memory and storage visible: reads must show a change at once,
 * while `saved` still holds the old state. The tests cover the shared opening, the order of
 * writes, a failed write and a failed first load.
 */
import { createPreferencesOpener, type KeyValueStorage } from './preferences-store';

/**
 * A storage whose writes complete only when the test lets them, so a test can look at the store
 * while a write is still under way.
 */
function controlledStorage(initial: Record<string, string> = {}) {
  // Stands for what is really stored: a pending write touches it only when applied.
  const saved = new Map(Object.entries(initial));
  const waiting: { apply: () => void; fail: (error: Error) => void; done: Promise<void> }[] = [];
  let loads = 0;
  let failNextLoad = false;

  function deferred(change: () => void): Promise<void> {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    // The executor runs synchronously, so `resolve` and `reject` are both set before the entry is
    // queued.
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    waiting.push({
      apply: () => {
        change();
        resolve();
      },
      fail: reject,
      done,
    });
    return done;
  }

  const storage: KeyValueStorage = {
    async getAllKeys() {
      // Counted before the possible failure, so a load that fails counts too.
      loads += 1;
      if (failNextLoad) {
        // Cleared before throwing, so one request fails one load and the retry succeeds.
        failNextLoad = false;
        throw new Error('storage unavailable');
      }
      return [...saved.keys()];
    },
    async multiGet(keys) {
      return keys.map((key) => [key, saved.get(key) ?? null] as const);
    },
    setItem: (key, value) => deferred(() => saved.set(key, value)),
    removeItem: (key) => deferred(() => saved.delete(key)),
  };

  return {
    storage,
    saved,
    // A getter, so a test reads the current count and not the 0 it had when the fixture was made.
    get loads() {
      return loads;
    },
    failNextLoad() {
      // The bare name is the local flag, not this method.
      failNextLoad = true;
    },
    /** Completes the oldest write still under way. */
    async completeNext(): Promise<void> {
      // Writes are started one after another: let the queue hand over the next one.
      for (let i = 0; i < 5 && waiting.length === 0; i += 1) await Promise.resolve();
      const next = waiting.shift();
      if (!next) throw new Error('no write under way');
      next.apply();
      // Lets the code waiting for this write go on before the test looks again.
      await next.done;
    },
    get pendingWrites() {
      return waiting.length;
    },
  };
}

describe('preferences store', () => {
  it('loads every stored key at the first opening and gives the same store to every opening', async () => {
    const fixture = controlledStorage({ appConfig: '{"faqs":[]}', xfunctionskey: 'k-1', stores: '[]' });
    const openPreferences = createPreferencesOpener(fixture.storage);

    // Both openings start before the load has finished, so the second must receive the promise of
    // the first; otherwise `loads` would be 2.
    const [first, second] = await Promise.all([openPreferences(), openPreferences()]);
    const third = await openPreferences();

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fixture.loads).toBe(1);
    expect(first.getString('appConfig')).toBe('{"faqs":[]}');
    expect(first.getString('xfunctionskey')).toBe('k-1');
    expect(first.containsKey('stores')).toBe(true);
    expect(first.getString('fidelityCard')).toBeNull();
    expect(first.containsKey('fidelityCard')).toBe(false);
  });

  it('shows a write and a removal to every read at once, before the storage has them', async () => {
    const fixture = controlledStorage({ userData: '{"old":true}', avatar: 'a.png' });
    const store = await createPreferencesOpener(fixture.storage)();

    // Not awaited on purpose: this promise settles only after `completeNext`, so awaiting it here
    // would hang the test.
    const written = store.setString('userData', '{"name":"Mario"}');
    const removed = store.remove('avatar');

    expect(store.getString('userData')).toBe('{"name":"Mario"}');
    expect(store.containsKey('avatar')).toBe(false);
    expect(fixture.saved.get('userData')).toBe('{"old":true}');

    // One call for the write and one for the removal, in the order they were made.
    await fixture.completeNext();
    await fixture.completeNext();
    await Promise.all([written, removed]);
    expect(Object.fromEntries(fixture.saved)).toEqual({ userData: '{"name":"Mario"}' });
  });

  it('stores writes to one key in the order they were made, so the last one is kept', async () => {
    const fixture = controlledStorage();
    const store = await createPreferencesOpener(fixture.storage)();

    // Four changes to one key are queued without waiting: v1, v2, a removal, v3. The loop below
    // completes them one by one, and v3 must be what remains.
    const writes = [store.setString('stores', 'v1'), store.setString('stores', 'v2'), store.remove('stores')];
    const last = store.setString('stores', 'v3');

    for (let i = 0; i < 4; i += 1) {
      // Only one write is ever handed to the storage at a time.
      expect(fixture.pendingWrites).toBeLessThanOrEqual(1);
      await fixture.completeNext();
    }
    await Promise.all([...writes, last]);
    expect(fixture.saved.get('stores')).toBe('v3');
    expect(store.getString('stores')).toBe('v3');
  });

  it('rejects a failed write but keeps its value in memory and goes on with later writes', async () => {
    const fixture = controlledStorage();
    const store = await createPreferencesOpener(fixture.storage)();
    // Fails a single call. The store looks up `setItem` on the storage object at each write, so it
    // meets the spy, and the next write goes through to the controlled version.
    jest.spyOn(fixture.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.setString('userData', 'x')).rejects.toThrow('disk full');
    expect(store.getString('userData')).toBe('x');

    const next = store.setString('stores', '[]');
    // The failed write never joined the waiting list, so the oldest entry is the one for 'stores'.
    await fixture.completeNext();
    await next;
    expect(fixture.saved.get('stores')).toBe('[]');
  });

  it('reads the storage again after a failed first opening', async () => {
    const fixture = controlledStorage({ xfunctionskey: 'k-2' });
    const openPreferences = createPreferencesOpener(fixture.storage);
    fixture.failNextLoad();

    await expect(openPreferences()).rejects.toThrow('storage unavailable');
    // The opener attached its own rejection handler before the test did, so the failed promise is
    // already dropped and this call loads anew.
    const store = await openPreferences();

    expect(store.getString('xfunctionskey')).toBe('k-2');
    expect(await openPreferences()).toBe(store);
  });
});

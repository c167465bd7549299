/*
 * Runs the `useStoreList` hook without its screen, against a fake position service and a replaced
 * content API. `screen` gives each test its own StoresCubit, mounts the hook and returns the
 * handles that drive it. Fake timers hold back the hook's delayed first load, so a test can call
 * `sortByLocation` alone or start the load itself with `load`. The first group covers permission,
 * ordering and overlapping runs; the second covers where the list comes from and what follows its
 * arrival.
 */
import { act, renderHook } from '@testing-library/react-native';

import { checkStoreList, errorMap, getAllStores, isErrorMap, type StoreRecord } from '../../data';
import { fakeErrorReporting } from '../../platform/fakes/error-reporting';
import { fakeGeolocation } from '../../platform/fakes/geolocation';
import { geolocation } from '../../platform/geolocation';
import { StoresCubit } from '../../state';
import { START_DELAY_MS, useStoreList } from './use-store-list';

// Only the request is replaced; `checkStoreList`, `errorMap` and `isErrorMap` stay real, so the
// answers given by the tests pass the real check.
jest.mock('../../data', () => ({ ...jest.requireActual('../../data'), getAllStores: jest.fn() }));
// Jest lifts this call above the constants, and its factory may refer to an outer variable only
// when the name starts with "mock". `mockShell` is read when the hook renders, not when the module
// loads, so `screen` can swap the cubit for each test.
jest.mock('../../state', () => {
  const actual = jest.requireActual('../../state');
  return { ...actual, useStoresCubit: () => mockShell.storesCubit };
});

/** The shell's holder the screen under test reads. */
const mockShell = { storesCubit: new StoresCubit() };

const shop = (name: string, lat: string, lon: string): StoreRecord => ({ name, lat, lon });
const milano = shop('Milano', '45.4642', '9.1900');
const roma = shop('Roma', '41.9028', '12.4964');
const firenze = shop('Firenze', '43.7696', '11.2558');
const bologna = shop('Bologna', '44.4949', '11.3426');
/**
 * Differs from the order by distance, so an unordered list cannot pass for an ordered one. From
 * Florence, Bologna comes after Firenze, then Roma at about 230 km and Milano at about 250 km.
 */
const apiOrder = [roma, milano, firenze, bologna];
const fromFlorence = { latitude: 43.77, longitude: 11.25 };

/** Lets every pending promise of the screen settle (the load starts only when `load` is called). */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * A screen as its data hook sees it: what it lists and whether it showed the dialog. The hook's own
 * load starts `START_DELAY_MS` after the first showing: `load` lets that time pass.
 */
async function screen(options: { held?: StoreRecord[]; fetch?: () => Promise<unknown> } = {}) {
  // The new cubit must be in `mockShell` before the hook first renders, since the hook takes it
  // from there. A list given as `held` is stored before that too, which makes `getStores` skip the
  // request.
  const storesCubit = new StoresCubit();
  mockShell.storesCubit = storesCubit;
  if (options.held) storesCubit.replace(options.held);
  const state = { dialogs: 0, loadErrors: 0, fetches: 0 };
  let fetching: Promise<unknown> = Promise.resolve();
  // Stands in for the request: it counts the call, then runs the body through the real check. An
  // error map passes unchanged, and a body the check refuses becomes an error map with 500, so the
  // hook gets either records or an error map.
  jest.mocked(getAllStores).mockImplementation(() => {
    state.fetches += 1;
    const answer = (async () => {
      const body = await (options.fetch ?? (async () => apiOrder.map((store) => ({ store }))))();
      return isErrorMap(body) ? body : (checkStoreList(body) ?? errorMap(500, 'not a list'));
    })();
    // Kept so that `load` can wait for exactly this answer.
    fetching = answer;
    return answer;
  });
  const onLocationRefused = () => void (state.dialogs += 1);
  let failed = false;
  // Counts each change of `failed` from false to true, not each render, so a second render in the
  // failed state adds nothing to `loadErrors`.
  const hook = await renderHook(() => {
    const list = useStoreList(onLocationRefused);
    if (list.failed && !failed) state.loadErrors += 1;
    failed = list.failed;
    return list;
  });
  // The hook starts from one constant empty array. Comparing by identity tells "nothing was ever
  // listed" from a search that found nothing, which is a different empty array.
  const initial = hook.result.current.stores;
  const view = {
    state,
    storesCubit,
    /** The records listed now; null while nothing was ever listed. */
    get shown(): readonly StoreRecord[] | null {
      const stores = hook.result.current.stores;
      return stores === initial ? null : stores;
    },
    /** The full list held by the shell. */
    setAll: (stores: StoreRecord[]) => act(() => storesCubit.replace(stores)),
    /** An ordering, started: its promise ends with the run (wrap it in `act` to see what it shows). */
    startSort: (withDialog: boolean) => hook.result.current.sortByLocation(withDialog),
    /** An ordering, to its end. */
    sortByLocation: async (withDialog: boolean): Promise<void> => {
      await act(async () => {
        await hook.result.current.sortByLocation(withDialog);
      });
    },
    /** The hook's first load (`getStores`) starts. */
    startLoad: () => act(() => jest.advanceTimersByTime(START_DELAY_MS)),
    /** The hook's first load (`getStores`), once its list has come, with what that starts. */
    load: async () => {
      // Firing the timer is what sets `fetching`, so it has to come first. With a held list no
      // request starts, and the wait below ends at once on the resolved promise.
      await view.startLoad();
      await act(async () => {
        await fetching;
      });
    },
    // Calls `getStores` directly, without the start delay, so no timer has to be advanced.
    retry: () => act(() => hook.result.current.retry()),
    search: (word: string) => act(() => hook.result.current.search(word)),
    unmount: () => hook.unmount(),
    names: () => view.shown?.map((s) => s.name) ?? null,
  };
  return view;
}

let log: jest.SpyInstance;
beforeEach(() => {
  // With fake timers the 200 ms before the first load never pass by themselves; tests that do not
  // call `load` or `startLoad` see no request.
  jest.useFakeTimers();
  fakeGeolocation.reset();
  fakeErrorReporting.reset();
  fakeGeolocation.position = { ...fromFlorence };
  // Kept in a variable because the permission test reads the debug lines from it.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies on `geolocation` in the tests that do not restore them themselves.
  jest.restoreAllMocks();
});

describe('sortByLocation and the permission', () => {
  test.each([
    ['while in use', 'whileInUse'],
    ['always', 'always'],
  ] as const)('granted %s: the nearest first', async (_case, permission) => {
    fakeGeolocation.permission = permission;
    const s = await screen();
    await s.setAll(apiOrder);
    await s.sortByLocation(true);
    expect(s.names()).toEqual(['Firenze', 'Bologna', 'Roma', 'Milano']);
    // A permission already granted leads straight to the position, with no prompt.
    expect(fakeGeolocation.requests).toBe(0);
    expect(log).toHaveBeenCalledWith('PERMISSION');
    expect(log).toHaveBeenCalledWith(permission);
  });

  test('denied, then granted in the prompt: this run orders nothing, the next one does', async () => {
    // The run decides by the state it read at its start. That is still "denied" after the prompt
    // answers "whileInUse", so the run ends before asking for a position.
    fakeGeolocation.permission = 'denied';
    fakeGeolocation.requestAnswer = 'whileInUse';
    const s = await screen();
    await s.setAll(apiOrder);
    await s.sortByLocation(true);
    expect(fakeGeolocation.requests).toBe(1);
    expect(fakeGeolocation.positionRequests).toBe(0);
    expect(s.shown).toBeNull();

    await s.sortByLocation(true);
    // Still 1: the second run finds the permission granted and does not prompt again.
    expect(fakeGeolocation.requests).toBe(1);
    expect(s.names()).toEqual(['Firenze', 'Bologna', 'Roma', 'Milano']);
  });

  test('denied and refused again in the prompt: nothing is ordered and nothing shows', async () => {
    fakeGeolocation.permission = 'denied';
    const s = await screen();
    await s.setAll(apiOrder);
    await s.sortByLocation(true);
    expect(fakeGeolocation.requests).toBe(1);
    expect(s.shown).toBeNull();
    // A plain refusal differs from "deniedForever": it brings no dialog even with `withDialog`.
    expect(s.state.dialogs).toBe(0);
  });

  // The last two columns are the prompt's answer and the number of prompts expected. Only "denied"
  // leads to a prompt, so a permission refused for good before gives 0.
  test.each([
    ['refused for good before', 'deniedForever', null, 0],
    ['refused for good in the prompt', 'denied', 'deniedForever', 1],
  ] as const)(
    '%s: the dialog with withDialog, silence without',
    async (_case, permission, answer, requests) => {
      for (const withDialog of [true, false]) {
        // Both passes share one test, so the counters must start again from zero for the second
        // one.
        fakeGeolocation.reset();
        fakeGeolocation.permission = permission;
        fakeGeolocation.requestAnswer = answer;
        const s = await screen();
        await s.setAll(apiOrder);
        await s.sortByLocation(withDialog);
        expect(s.state.dialogs).toBe(withDialog ? 1 : 0);
        expect(fakeGeolocation.requests).toBe(requests);
        expect(fakeGeolocation.positionRequests).toBe(0);
        expect(s.shown).toBeNull();
      }
    },
  );

  test('undetermined: no prompt, no ordering', async () => {
    fakeGeolocation.permission = 'undetermined';
    const s = await screen();
    await s.setAll(apiOrder);
    await s.sortByLocation(true);
    // "undetermined" is neither "denied", which would prompt, nor a granted state, so the run
    // stops there.
    expect(fakeGeolocation.requests).toBe(0);
    expect(s.shown).toBeNull();
  });

  test.each<[string, () => void, StoreRecord[]]>([
    [
      'no position (location off)',
      () => (fakeGeolocation.positionError = new Error('Location services are disabled')),
      apiOrder,
    ],
    ['a shop with an empty "lat"', () => {}, [...apiOrder, { name: 'x', lat: '', lon: '1' }]],
    ['a shop without "lat"', () => {}, [{ name: 'x', lon: '1' }, ...apiOrder]],
  ])(
    '%s: the list stays as it was, no message, the error goes with the next report',
    async (_case, arrange, all) => {
      // Only the first row changes the fake; in the other two the fault lies in the list, where
      // one shop without a usable "lat" stops the ordering of all five.
      arrange();
      const s = await screen();
      await s.setAll(all);
      // Puts a known result on the screen first. Without it `shown` would be null, and a list left
      // alone would look the same as one never shown.
      await s.search('Roma');
      // The failure is caught inside the run, so a caller that does not wait for the promise gets
      // no unhandled rejection.
      await expect(s.sortByLocation(true)).resolves.toBeUndefined();
      expect(s.shown).toEqual([roma]);
      expect(s.state.dialogs).toBe(0);
      expect(fakeErrorReporting.breadcrumbs).toEqual([
        { level: 'warning', message: 'Shops not ordered by distance', data: { detail: expect.any(String) } },
      ]);
    },
  );

  test('the ordering uses the list at the moment the position arrives', async () => {
    const s = await screen();
    let deliver!: (p: { latitude: number; longitude: number }) => void;
    const position = jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    const run = s.startSort(true);
    // Lets the permission check finish, so that the position is requested and `deliver` is
    // assigned.
    await settle();
    // The shell was empty when the run started. Had the run taken the list at its start, there
    // would be nothing to order.
    await s.setAll([milano, bologna]);
    deliver(fromFlorence);
    await act(() => run);
    expect(s.names()).toEqual(['Bologna', 'Milano']);
    position.mockRestore();
  });

  test('overlapping runs: the last to finish decides', async () => {
    const s = await screen();
    await s.setAll(apiOrder);
    const resolvers: ((p: { latitude: number; longitude: number }) => void)[] = [];
    const position = jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => resolvers.push(resolve)));
    const first = s.startSort(false);
    const second = s.startSort(true);
    await settle();
    expect(resolvers).toHaveLength(2);
    resolvers[1]({ latitude: 45.46, longitude: 9.19 }); // the later press finishes first, from Milan
    await act(() => second);
    expect(s.names()?.[0]).toBe('Milano');
    // The earlier press now ends last and replaces the order from Milan; runs are neither numbered
    // nor cancelled.
    resolvers[0](fromFlorence);
    await act(() => first);
    expect(s.names()?.[0]).toBe('Firenze');
    position.mockRestore();
  });

  test('a position that arrives after the screen is gone is dropped', async () => {
    const s = await screen();
    await s.setAll(apiOrder);
    let deliver!: (p: { latitude: number; longitude: number }) => void;
    jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    const run = s.startSort(true);
    await s.unmount();
    deliver(fromFlorence);
    await run;
    expect(s.shown).toBeNull();
  });

  test('a dialog is not shown for a screen that is gone', async () => {
    // The permission's answer is held until the screen has gone.
    let answer!: (state: 'deniedForever') => void;
    // `sortByLocation` calls this before its first wait, so `answer` is already assigned when
    // `startSort` returns.
    jest
      .spyOn(geolocation, 'checkPermission')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const s = await screen();
    const run = s.startSort(true);
    await s.unmount();
    answer('deniedForever');
    await run;
    expect(s.state.dialogs).toBe(0);
  });
});

describe('getStores', () => {
  test('first visit: the list from the content API, into the shell, then ordered without the dialog', async () => {
    // This permission would bring up the dialog in a run with `withDialog`. That none shows proves
    // that a list fresh from the content API is ordered without it.
    fakeGeolocation.permission = 'deniedForever';
    const s = await screen();
    await s.load();
    expect(s.state.fetches).toBe(1);
    expect(s.storesCubit.value).toEqual(apiOrder);
    expect(s.storesCubit.value).toEqual(apiOrder);
    // The ordering ends at the refused permission, so the first page stays in the API's order.
    expect(s.names()).toEqual(['Roma', 'Milano', 'Firenze', 'Bologna']);
    await settle();
    expect(s.state.dialogs).toBe(0);
  });

  test('first visit with the permission granted: the first page, then the nearest first', async () => {
    const s = await screen();
    // The position is held back, so that the first page can be seen before the ordering.
    let deliver!: (p: { latitude: number; longitude: number }) => void;
    jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    await s.load();
    expect(s.names()).toEqual(['Roma', 'Milano', 'Firenze', 'Bologna']);
    deliver(fromFlorence);
    await settle();
    expect(s.names()).toEqual(['Firenze', 'Bologna', 'Roma', 'Milano']);
  });

  test('later visits: the held list without a request, then ordered with the dialog', async () => {
    fakeGeolocation.permission = 'deniedForever';
    const s = await screen({ held: apiOrder });
    await s.load();
    expect(s.state.fetches).toBe(0);
    // Compared by identity: the held array is used as it is and not stored again.
    expect(s.storesCubit.value).toBe(apiOrder);
    await settle();
    // Same permission as on the first visit, but a held list is ordered with `withDialog` true.
    expect(s.state.dialogs).toBe(1);
  });

  test('the first page is 30 shops of the list, in its order', async () => {
    const many = Array.from({ length: 45 }, (_, i) => shop(`S${i}`, '43', '11'));
    // Keeps the ordering from replacing the first page: shown are S0 to S29, while the shell holds
    // all 45.
    fakeGeolocation.permission = 'denied';
    const s = await screen({ fetch: async () => many.map((store) => ({ store })) });
    await s.load();
    expect(s.shown).toEqual(many.slice(0, 30));
    expect(s.storesCubit.value).toHaveLength(45);
  });

  test('an error map: the load error, nothing stored in the shell, and a retry that loads', async () => {
    let fail = true;
    const s = await screen({
      fetch: async () => (fail ? errorMap(500, 'offline') : apiOrder.map((store) => ({ store }))),
    });
    await s.load();
    expect(s.state.loadErrors).toBe(1);
    expect(s.shown).toBeNull();
    // The shell must stay empty after a failure: a list held there would make the retry skip the
    // request.
    expect(s.storesCubit.value).toEqual([]);

    fail = false;
    await s.retry();
    await settle();
    // One failed request and one from the retry.
    expect(s.state.fetches).toBe(2);
    expect(s.storesCubit.value).toEqual(apiOrder);
  });

  test('a list that arrives after the screen is gone is neither shown nor stored in the shell', async () => {
    let deliver!: (value: unknown) => void;
    const s = await screen({
      fetch: () => new Promise((resolve) => (deliver = resolve)),
    });
    // `load` would wait for an answer that comes only with `deliver` below, and would never end;
    // `startLoad` just fires the timer.
    await s.startLoad();
    await settle();
    await s.unmount();
    deliver(apiOrder.map((store) => ({ store })));
    await settle();
    expect(s.shown).toBeNull();
    expect(s.storesCubit.value).toEqual([]);
    // The run stops at the mounted check right after the answer, before the ordering could ask for
    // the permission.
    expect(fakeGeolocation.checks).toBe(0);
  });
});

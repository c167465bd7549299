/*
 * Exercises getStores and sortByLocation without rendering anything: a plain object stands in for
 * the screen, and the fakes supply the permission, the position and the error reports. A test
 * arranges the fakes and the state, runs one of the two functions, then reads what was listed,
 * counted or stored. getStores starts the ordering without awaiting it, so a test that looks at
 * the ordering has to settle afterwards, while a direct call of sortByLocation can simply be
 * awaited. The fakes are shared and reset before each test; each call of the screen helper builds
 * its own context and StoresCubit.
 */
import { checkStoreList, errorMap, isErrorMap, type StoreRecord } from '../../data';
import { fakeErrorReporting } from '../../platform/fakes/error-reporting';
import { fakeGeolocation } from '../../platform/fakes/geolocation';
import { geolocation } from '../../platform/geolocation';
import { StoresCubit } from '../../state';
import { getStores, sortByLocation, type StoreLocatorContext } from './store-locator-logic';

const shop = (name: string, lat: string, lon: string): StoreRecord => ({ name, lat, lon });
const milano = shop('Milano', '45.4642', '9.1900');
const roma = shop('Roma', '41.9028', '12.4964');
const firenze = shop('Firenze', '43.7696', '11.2558');
const bologna = shop('Bologna', '44.4949', '11.3426');
/**
 * Differs from the order by distance, so an untouched list cannot pass for an ordered one. From
 * fromFlorence the distances are about 0.5 km for Firenze, 81 km for Bologna, 231 km for Roma and
 * 249 km for Milano.
 */
const apiOrder = [roma, milano, firenze, bologna];
const fromFlorence = { latitude: 43.77, longitude: 11.25 };

/** A screen as the logic sees it: what it lists and whether it showed the dialog. */
function screen(options: { held?: StoreRecord[]; fetch?: () => Promise<unknown> } = {}) {
  const storesCubit = new StoresCubit();
  if (options.held) storesCubit.replace(options.held);
  // Starts with null rather than an empty list in shown, so a test can tell "nothing was ever
  // shown" from "an empty list was shown".
  const state = {
    active: true,
    all: [] as readonly StoreRecord[],
    shown: null as StoreRecord[] | null,
    dialogs: 0,
    loadErrors: 0,
    fetches: 0,
  };
  const ctx: StoreLocatorContext = {
    geolocation,
    storesCubit,
    // Read through functions, so a change a test makes to the state while a run is waiting is seen
    // by that run when it resumes.
    isActive: () => state.active,
    allStores: () => state.all,
    // Does what the context asks of a screen: keeps the full list and lists its first 30 records,
    // which an ordering may later replace through showStores.
    setAllStores: (stores) => {
      state.all = stores;
      state.shown = stores.slice(0, 30);
    },
    showStores: (stores) => {
      state.shown = stores;
    },
    showLoadError: () => {
      state.loadErrors += 1;
    },
    showLocationDialog: () => {
      state.dialogs += 1;
    },
    fetchStores: async () => {
      state.fetches += 1;
      // The raw answer has the shape of the content API, each record wrapped as { store };
      // checkStoreList turns it into the plain records that the tests compare with apiOrder.
      const answer = await (options.fetch ?? (async () => apiOrder.map((store) => ({ store }))))();
      // An error map passes through unchanged. An answer for which checkStoreList gives null or
      // undefined becomes an error map too, so getStores receives either a list or an error map.
      return isErrorMap(answer) ? answer : (checkStoreList(answer) ?? errorMap(500, 'not a list'));
    },
  };
  const names = () => state.shown?.map((s) => s.name) ?? null;
  return { ctx, state, storesCubit, names };
}

/** Lets every pending promise of the logic settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
beforeEach(() => {
  fakeGeolocation.reset();
  fakeErrorReporting.reset();
  // A copy, so that a test changing the fake position cannot alter fromFlorence for the tests
  // after it. Tests that set no permission rely on the granted one that the reset leaves.
  fakeGeolocation.position = { ...fromFlorence };
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the console and geolocation spies back even when a test fails before its own mockRestore.
afterEach(() => jest.restoreAllMocks());

describe('sortByLocation and the permission', () => {
  test.each([
    ['while in use', 'whileInUse'],
    ['always', 'always'],
  ] as const)('granted %s: the nearest first', async (_case, permission) => {
    fakeGeolocation.permission = permission;
    const { ctx, state, names } = screen();
    state.all = apiOrder;
    await sortByLocation(ctx, true);
    expect(names()).toEqual(['Firenze', 'Bologna', 'Roma', 'Milano']);
    // A permission that is already granted must not lead to a system prompt.
    expect(fakeGeolocation.requests).toBe(0);
    expect(log).toHaveBeenCalledWith('PERMISSION');
    expect(log).toHaveBeenCalledWith(permission);
  });

  // sortByLocation decides on the state read at its start, which is still "denied" here although
  // the prompt answers "whileInUse". The second run reads the new state, so it orders without
  // prompting again and the request count stays at 1.
  test('denied, then granted in the prompt: this run orders nothing, the next one does', async () => {
    fakeGeolocation.permission = 'denied';
    fakeGeolocation.requestAnswer = 'whileInUse';
    const { ctx, state, names } = screen();
    state.all = apiOrder;
    await sortByLocation(ctx, true);
    expect(fakeGeolocation.requests).toBe(1);
    expect(fakeGeolocation.positionRequests).toBe(0);
    expect(state.shown).toBeNull();

    await sortByLocation(ctx, true);
    expect(fakeGeolocation.requests).toBe(1);
    expect(names()).toEqual(['Firenze', 'Bologna', 'Roma', 'Milano']);
  });

  test('denied and refused again in the prompt: nothing is ordered and nothing shows', async () => {
    fakeGeolocation.permission = 'denied';
    const { ctx, state } = screen();
    state.all = apiOrder;
    await sortByLocation(ctx, true);
    expect(fakeGeolocation.requests).toBe(1);
    expect(state.shown).toBeNull();
    // A plain "denied" from the prompt can be asked again later, so even with withDialog set it
    // does not lead to the dialog; only "deniedForever" does.
    expect(state.dialogs).toBe(0);
  });

  // The last column is the expected number of prompts: a state of "deniedForever" skips the
  // prompt, while "denied" reaches "deniedForever" only through the prompt's answer.
  test.each([
    ['refused for good before', 'deniedForever', null, 0],
    ['refused for good in the prompt', 'denied', 'deniedForever', 1],
  ] as const)(
    '%s: the dialog with withDialog, silence without',
    async (_case, permission, answer, requests) => {
      for (const withDialog of [true, false]) {
        // beforeEach runs once for both passes, so the fake is reset here; otherwise the second
        // pass would count the first pass's prompt as well.
        fakeGeolocation.reset();
        fakeGeolocation.permission = permission;
        fakeGeolocation.requestAnswer = answer;
        const { ctx, state } = screen();
        state.all = apiOrder;
        await sortByLocation(ctx, withDialog);
        expect(state.dialogs).toBe(withDialog ? 1 : 0);
        expect(fakeGeolocation.requests).toBe(requests);
        // Without the dialog the run still ends before asking for a position, because neither
        // state counts as granted.
        expect(fakeGeolocation.positionRequests).toBe(0);
        expect(state.shown).toBeNull();
      }
    },
  );

  // Only "denied" triggers the prompt, so "undetermined" falls through to the check for a granted
  // state and the run ends there.
  test('undetermined: no prompt, no ordering', async () => {
    fakeGeolocation.permission = 'undetermined';
    const { ctx, state } = screen();
    state.all = apiOrder;
    await sortByLocation(ctx, true);
    expect(fakeGeolocation.requests).toBe(0);
    expect(state.shown).toBeNull();
  });

  // The two shop cases need no arranging: permission and position are fine, and parseCoordinate
  // throws on the record. Its place in the list, last in one case and first in the other, makes no
  // difference, since showStores is reached only after every record has been measured.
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
      arrange();
      const { ctx, state } = screen();
      state.all = all;
      state.shown = [roma];
      // Callers start the ordering without awaiting it, so the promise has to resolve even on
      // failure; a rejection would go unhandled.
      await expect(sortByLocation(ctx, true)).resolves.toBeUndefined();
      expect(state.shown).toEqual([roma]);
      expect(state.dialogs).toBe(0);
      // The warning is kept as a breadcrumb whose detail is a text, whatever the error was.
      expect(fakeErrorReporting.breadcrumbs).toEqual([
        { level: 'warning', message: 'Shops not ordered by distance', data: { detail: expect.any(String) } },
      ]);
    },
  );

  test('the ordering uses the list at the moment the position arrives', async () => {
    const { ctx, state, names } = screen();
    let deliver!: (p: { latitude: number; longitude: number }) => void;
    const position = jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    const run = sortByLocation(ctx, true);
    // The position is requested only after the permission check has been awaited, so deliver is
    // not assigned until the pending promises have settled.
    await settle();
    // The list was empty when the run began. Ordering these two shops proves that allStores is
    // read after the position arrives, not before.
    state.all = [milano, bologna];
    deliver(fromFlorence);
    await run;
    expect(names()).toEqual(['Bologna', 'Milano']);
    position.mockRestore();
  });

  test('overlapping runs: the last to finish decides', async () => {
    const { ctx, state, names } = screen();
    state.all = apiOrder;
    const resolvers: ((p: { latitude: number; longitude: number }) => void)[] = [];
    const position = jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => resolvers.push(resolve)));
    const first = sortByLocation(ctx, false);
    const second = sortByLocation(ctx, true);
    await settle();
    // Both runs pass through the same awaits, so the resolvers stand in the order of the calls:
    // index 0 belongs to first, index 1 to second.
    expect(resolvers).toHaveLength(2);
    resolvers[1]({ latitude: 45.46, longitude: 9.19 }); // the later press finishes first, from Milan
    await second;
    expect(names()?.[0]).toBe('Milano');
    // The older run ends last and replaces the newer result, because runs are neither cancelled
    // nor numbered.
    resolvers[0](fromFlorence);
    await first;
    expect(names()?.[0]).toBe('Firenze');
    position.mockRestore();
  });

  test('a position that arrives after the screen is gone is dropped', async () => {
    const { ctx, state } = screen();
    state.all = apiOrder;
    const run = sortByLocation(ctx, true);
    // sortByLocation is still waiting for the permission here, so it goes on to get the position
    // and is stopped by the isActive check just before showStores.
    state.active = false;
    await run;
    expect(state.shown).toBeNull();
  });

  test('a dialog is not shown for a screen that is gone', async () => {
    fakeGeolocation.permission = 'deniedForever';
    const { ctx, state } = screen();
    const run = sortByLocation(ctx, true);
    state.active = false;
    await run;
    expect(state.dialogs).toBe(0);
  });
});

describe('getStores', () => {
  // The refusal for good makes withDialog visible: a first visit passes false, so no dialog may
  // appear even after the ordering has settled.
  test('first visit: the list from the content API, into the shell, then ordered without the dialog', async () => {
    fakeGeolocation.permission = 'deniedForever';
    const { ctx, state, storesCubit, names } = screen();
    await getStores(ctx);
    expect(state.fetches).toBe(1);
    expect(storesCubit.value).toEqual(apiOrder);
    expect(state.all).toEqual(apiOrder);
    expect(names()).toEqual(['Roma', 'Milano', 'Firenze', 'Bologna']);
    await settle();
    expect(state.dialogs).toBe(0);
  });

  test('first visit with the permission granted: the first page, then the nearest first', async () => {
    const { ctx, names } = screen();
    await getStores(ctx);
    // The ordering still has the permission and the position to wait for when getStores resolves,
    // so the first page is visible before settle and replaced after it.
    expect(names()).toEqual(['Roma', 'Milano', 'Firenze', 'Bologna']);
    await settle();
    expect(names()).toEqual(['Firenze', 'Bologna', 'Roma', 'Milano']);
  });

  test('later visits: the held list without a request, then ordered with the dialog', async () => {
    fakeGeolocation.permission = 'deniedForever';
    const { ctx, state } = screen({ held: apiOrder });
    await getStores(ctx);
    expect(state.fetches).toBe(0);
    // The very array held by the cubit is handed on, not a copy.
    expect(state.all).toBe(apiOrder);
    await settle();
    expect(state.dialogs).toBe(1);
  });

  test('the first page is 30 shops of the list, in its order', async () => {
    const many = Array.from({ length: 45 }, (_, i) => shop(`S${i}`, '43', '11'));
    // Keeps the ordering from running to its end; with a granted permission it would replace the
    // 30 records with the 20 nearest.
    fakeGeolocation.permission = 'denied';
    const { ctx, state } = screen({ fetch: async () => many.map((store) => ({ store })) });
    await getStores(ctx);
    expect(state.shown).toEqual(many.slice(0, 30));
    expect(state.all).toHaveLength(45);
  });

  test('an error map: the load error, nothing stored in the shell, and a retry that loads', async () => {
    let fail = true;
    const { ctx, state, storesCubit } = screen({
      fetch: async () => (fail ? errorMap(500, 'offline') : apiOrder.map((store) => ({ store }))),
    });
    await getStores(ctx);
    expect(state.loadErrors).toBe(1);
    expect(state.shown).toBeNull();
    // The cubit has to stay empty after a failure: getStores takes a non-empty list as loaded, and
    // the retry below would then make no request.
    expect(storesCubit.value).toEqual([]);

    fail = false;
    await getStores(ctx);
    expect(state.fetches).toBe(2);
    expect(storesCubit.value).toEqual(apiOrder);
  });

  test('a list that arrives after the screen is gone is neither shown nor stored in the shell', async () => {
    let deliver!: (value: unknown) => void;
    const { ctx, state, storesCubit } = screen({
      fetch: () => new Promise((resolve) => (deliver = resolve)),
    });
    const run = getStores(ctx);
    await settle();
    state.active = false;
    deliver(apiOrder.map((store) => ({ store })));
    await run;
    expect(state.shown).toBeNull();
    expect(storesCubit.value).toEqual([]);
    // No permission check shows that getStores returned before starting the ordering, not merely
    // that the ordering had no effect.
    expect(fakeGeolocation.checks).toBe(0);
  });
});

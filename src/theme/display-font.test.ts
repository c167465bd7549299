/**
 * The display face is waited for only so long: whatever its load does, the wait for it ends within
 * the time limit, and a face that comes later is not put into the page.
 */
import { DISPLAY_FONT_TIME_LIMIT_MS } from './display-font';

type LoadFace = (family: string, source: number | string, late?: AbortSignal) => Promise<void>;

/**
 * Never settles, so only the time limit can end the wait.
 */
const never = () => new Promise<void>(() => {});
/**
 * The delay runs on the fake clock: it passes only as the test advances the timers.
 */
const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The rejection is created when the loader is called, so none is left unhandled while the table is
 * built.
 */
const failing = () => Promise.reject(new Error('404'));

/** A fresh copy of the module (its load runs once a run), over a given face loader. */
function loadWith(loadFace: LoadFace) {
  let module!: typeof import('./display-font');
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the `loadFace` argument; it must come before the
    // require below, which binds the module to its loader.
    jest.doMock('./load-face', () => ({ loadFace }));
    // Only this module is the actual one: its own import of './load-face' still gets the mock. Its
    // `loading` and `settled` start afresh in each isolated copy.
    module = jest.requireActual<typeof import('./display-font')>('./display-font');
  });
  return module;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the wait for the display font', () => {
  // Columns: the loader, the millisecond the wait ends at, and whether the signal is aborted by
  // then. A face due at 800 ms clears the 3000 ms timer, so its signal stays unaborted; one due at
  // 10,000 ms is given up at 3000.
  test.each([
    ['a face whose file never comes', DISPLAY_FONT_TIME_LIMIT_MS, never, true],
    ['a face that comes after the time limit', DISPLAY_FONT_TIME_LIMIT_MS, after(10_000), true],
    ['a face that comes in time', 800, after(800), false],
    ['a face that fails to load', 0, failing, false],
  ])('%s: the wait ends after %d ms', async (_name, endsAt, face, givenUp) => {
    const loadFace = jest.fn(face as LoadFace);
    const { loadDisplayFont, displayFontSettled } = loadWith(loadFace);
    let ended = false;
    void loadDisplayFont().then(() => (ended = true));
    // Checks the last moment before the end: for 800 the clock stops at 799, still waiting, and
    // the next step reaches 800. A face that fails at once has no such moment.
    if (endsAt > 0) {
      await jest.advanceTimersByTimeAsync(endsAt - 1);
      expect([ended, displayFontSettled()]).toEqual([false, false]);
    }
    // The async form also runs promise callbacks, which `ended` and `settled` need in order to
    // change.
    await jest.advanceTimersByTimeAsync(1);
    expect([ended, displayFontSettled()]).toEqual([true, true]);
    const late = loadFace.mock.calls[0]![2]!;
    expect(late.aborted).toBe(givenUp);
    // One load a run, however often it is asked for.
    await loadDisplayFont();
    // The second call got the kept promise, already settled, so it started neither a load nor a
    // timer.
    expect(loadFace).toHaveBeenCalledTimes(1);
  });
});

describe('the web face loader', () => {
  const added: string[] = [];
  /** The faces the page's own rules declare. */
  let declared: { family: string; load: () => Promise<unknown> }[] = [];
  // Set when a fake face's `load` runs; calling it then plays the part of the file arriving.
  let finishLoad: () => void;
  const before = { FontFace: globalThis.FontFace, document: globalThis.document };

  beforeEach(() => {
    // Emptied in place, because the fake `add` and the tests share this one array.
    added.length = 0;
    declared = [];
    Object.assign(globalThis, {
      FontFace: class {
        constructor(readonly family: string) {}
        load = () => new Promise<void>((resolve) => (finishLoad = resolve));
      },
      document: {
        fonts: {
          add: (face: { family: string }) => added.push(face.family),
          // Reads `declared` at call time, so a test can assign its own faces after this setup has
          // run.
          forEach: (each: (face: (typeof declared)[number]) => void) => declared.forEach(each),
        },
      },
    });
  });
  afterEach(() => Object.assign(globalThis, before));

  test.each([
    ['in time, joins the page once its file is in', false, ['Thunder']],
    ['after the time limit, stays out: the fallback font remains', true, []],
  ])('a face that loads %s', async (_name, lateFirst, expected) => {
    const { loadFace } = jest.requireActual<typeof import('./load-face.web')>('./load-face.web');
    const late = new AbortController();
    const loading = loadFace('Thunder', '/assets/fonts/thunder.ttf', late.signal);
    expect(added).toEqual([]);
    // The abort comes while the file is still pending, so the load itself succeeds and only the
    // signal can keep the face out of the page.
    if (lateFirst) late.abort();
    finishLoad();
    await loading;
    expect(added).toEqual(expected);
  });

  test.each([
    ['by its name', 'Thunder'],
    ['by its quoted name', '"Thunder"'],
  ])('a face the page declares (%s) is waited for, and no other is added', async (_name, family) => {
    let loaded = false;
    // A face of another family comes first and rejects: waiting for it by mistake would fail the
    // test.
    declared = [
      { family: 'FontAwesome', load: () => Promise.reject(new Error('not this one')) },
      {
        family,
        load: () => new Promise<void>((resolve) => (finishLoad = resolve)).then(() => (loaded = true)),
      },
    ];
    const { loadFace } = jest.requireActual<typeof import('./load-face.web')>('./load-face.web');
    let ended = false;
    const loading = loadFace('Thunder', null).then(() => (ended = true));
    // Gives pending promise callbacks a turn, so a loader that did not wait for the declared face
    // could show itself before the file is in.
    await Promise.resolve();
    expect(ended).toBe(false);
    finishLoad();
    await loading;
    expect([loaded, added]).toEqual([true, []]);
  });

  test('a family the page splits into subsets: its first face, the preloaded one, is waited for', async () => {
    const loads: string[] = [];
    // Each `load` records its call, so the list shows which faces were asked to load, and in what
    // order.
    declared = [
      { family: 'Thunder', load: () => Promise.resolve(loads.push('first')) },
      { family: 'Thunder', load: () => Promise.resolve(loads.push('second')) },
    ];
    const { loadFace } = jest.requireActual<typeof import('./load-face.web')>('./load-face.web');
    await loadFace('Thunder', null);
    // The later subset is left to the browser, which fetches it once text draws one of its characters.
    expect([loads, added]).toEqual([['first'], []]);
  });

  test('a file the bundle gives as anything but its address fails the load', async () => {
    const { loadFace } = jest.requireActual<typeof import('./load-face.web')>('./load-face.web');
    // A harmless default: the call below works even when no fake face has started loading, and
    // does not reach a resolver left by an earlier test.
    finishLoad = () => undefined;
    const loading = loadFace('Thunder', 12);
    finishLoad();
    await expect(loading).rejects.toThrow("No address for the Thunder face's file");
    expect(added).toEqual([]);
  });

  test('without a face of the page nor a file, the load fails (the fallback font stays)', async () => {
    const { loadFace } = jest.requireActual<typeof import('./load-face.web')>('./load-face.web');
    // `declared` was emptied by the setup and the source is null, so there is nothing to load
    // from.
    await expect(loadFace('Thunder', null)).rejects.toThrow('declares no Thunder face');
    expect(added).toEqual([]);
  });
});

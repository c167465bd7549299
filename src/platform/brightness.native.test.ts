/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import * as Brightness from 'expo-brightness';
import { AppState, Platform, type AppStateStatus } from 'react-native';

jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(),
  setBrightnessAsync: jest.fn(),
  restoreSystemBrightnessAsync: jest.fn(),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

const mocked = Brightness as jest.Mocked<typeof Brightness>;

/** The screen control with a fresh memory of the level before the raise, as in a new run. */
function freshScreenControl(): typeof import('./brightness.native').screenControl {
  // The `!` is needed because the compiler cannot tell that the callback below runs before the
  // return.
  let control!: typeof import('./brightness.native').screenControl;
  jest.isolateModules(() => {
    control = (require('./brightness.native') as typeof import('./brightness.native')).screenControl;
  });
  return control;
}

let calls: string[];
/** The system's own level, as iOS keeps it while the app has not raised it. */
let level: number;
let appStateListeners: ((state: AppStateStatus) => void)[];

/** The app moves between foreground and background, as iOS tells it, and its calls complete. */
async function appState(...states: AppStateStatus[]): Promise<void> {
  for (const state of states) {
    // Walks a copy, so a subscription removed by a listener cannot disturb the loop.
    for (const listener of [...appStateListeners]) listener(state);
    // Lets the queued calls finish before the next state arrives: the fake set alone takes one
    // `setImmediate` turn, and a raise may read the level first.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeEach(() => {
  calls = [];
  level = 0.4;
  appStateListeners = [];
  // The test preset's AppState is a mock already: clear what earlier cases left in it.
  jest
    .spyOn(AppState, 'addEventListener')
    .mockClear()
    .mockImplementation((_type, listener) => {
      // Removing the subscription takes the listener out of this array, so its length shows
      // whether anything still listens.
      appStateListeners.push(listener);
      return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
    });
  mocked.getBrightnessAsync.mockReset().mockImplementation(async () => {
    calls.push('get');
    return level;
  });
  mocked.setBrightnessAsync.mockReset().mockImplementation(async (value: number) => {
    // A slow native call: a hand-back asked for meanwhile must still come after it.
    await new Promise((resolve) => setImmediate(resolve));
    // Logged after the wait, so `calls` holds the order in which sets complete, not the order in
    // which they were asked for.
    calls.push(`set ${value}`);
    // The raise changes what a later read returns, as on a device. Code that read the level after
    // raising would put back 1 instead of 0.4.
    level = value;
  });
  mocked.restoreSystemBrightnessAsync.mockReset().mockImplementation(async () => {
    calls.push('restore');
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('screen brightness on iOS', () => {
  it('puts back the level read before the first raise, after the raise has completed', async () => {
    const control = freshScreenControl();
    // The three calls start without waiting for one another, so only the queue orders them. The
    // second raise finds 0.4 already kept and does not read again; a second read would have
    // replaced it with 1.
    const raise = control.setAppBrightness(1);
    const again = control.setAppBrightness(1);
    const handBack = control.restoreSystemBrightness();
    await Promise.all([raise, again, handBack]);

    expect(calls).toEqual(['get', 'set 1', 'set 1', 'set 0.4']);

    // The next opening reads the level again.
    await control.setAppBrightness(1);
    // The hand-back cleared the kept level, which is why a new 'get' comes before the set.
    expect(calls.slice(4)).toEqual(['get', 'set 1']);
  });

  it('does nothing on a hand-back without a raise before it', async () => {
    await freshScreenControl().restoreSystemBrightness();
    expect(calls).toEqual([]);
  });

  it('swallows a failing control and goes on with the next call', async () => {
    const control = freshScreenControl();
    // The rejection replaces the fake for one call, so the failed raise logs nothing. The level
    // was read before the failure, hence 0.4 is still put back.
    mocked.setBrightnessAsync.mockRejectedValueOnce(new Error('no brightness control'));

    await expect(control.setAppBrightness(1)).resolves.toBeUndefined();
    await expect(control.restoreSystemBrightness()).resolves.toBeUndefined();
    expect(calls).toEqual(['get', 'set 0.4']);
  });

  it('still raises when the current level cannot be read', async () => {
    const control = freshScreenControl();
    // With no level read, the kept value stays null: the raise goes ahead, and the hand-back has
    // nothing to set.
    mocked.getBrightnessAsync.mockRejectedValueOnce(new Error('unreadable'));

    await control.setAppBrightness(1);
    await control.restoreSystemBrightness();
    expect(calls).toEqual(['set 1']);
  });
});

describe('screen brightness on iOS across the background', () => {
  it('hands the level back when the app leaves and raises again, from the level of then, when it returns', async () => {
    const control = freshScreenControl();
    await control.setAppBrightness(1);

    // 'inactive' alone has no effect; 'background' queues the hand-back to 0.4. The wanted level
    // of 1 is remembered for the return.
    await appState('inactive', 'background');
    expect(calls).toEqual(['get', 'set 1', 'set 0.4']);

    // Away from the app, the customer turns the system's level up.
    level = 0.6;
    // The hand-back emptied the kept level, so the return reads 0.6 before raising to 1, and the
    // final restore sets 0.6 rather than the old 0.4.
    await appState('inactive', 'active');
    expect(calls.slice(3)).toEqual(['get', 'set 1']);

    await control.restoreSystemBrightness();
    expect(calls.slice(5)).toEqual(['set 0.6']);
  });

  it('leaves the level alone for a glance at the control centre, which keeps the app in front', async () => {
    const control = freshScreenControl();
    await control.setAppBrightness(1);
    // Without a 'background' in between, 'active' does not count as a return, so nothing is read
    // or set.
    await appState('inactive', 'active');
    expect(calls).toEqual(['get', 'set 1']);
  });

  it('raises nothing on a return once the card is closed, nor after it closed in the background', async () => {
    const control = freshScreenControl();
    await control.setAppBrightness(1);
    await control.restoreSystemBrightness();
    // The restore has already removed the listener, so these states reach nobody.
    await appState('background', 'active');
    expect(calls).toEqual(['get', 'set 1', 'set 0.4']);

    await control.setAppBrightness(1);
    await appState('background');
    // Going to the background has already put back 0.4 and cleared the kept level. This restore
    // therefore adds no second set; it drops the wanted level and the subscription, so 'active'
    // raises nothing.
    await control.restoreSystemBrightness();
    await appState('active');
    expect(calls.slice(3)).toEqual(['get', 'set 1', 'set 0.4']);
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('screen brightness on Android', () => {
  it("hands the brightness back to the system's own setting, and keeps the window's level in the background", async () => {
    // `restoreAllMocks` in `afterEach` also undoes this replaced property, so later cases see the
    // preset's platform again.
    jest.replaceProperty(Platform, 'OS', 'android');
    const control = freshScreenControl();

    await Promise.all([control.setAppBrightness(1), control.restoreSystemBrightness()]);

    // Outside iOS the level is neither read nor kept: the hand-back is a single restore call, and
    // no app state is followed.
    expect(calls).toEqual(['set 1', 'restore']);
    expect(mocked.getBrightnessAsync).not.toHaveBeenCalled();
    expect(AppState.addEventListener).not.toHaveBeenCalled();
  });
});

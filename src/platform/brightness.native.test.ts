/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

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
  let control!: typeof import('./brightness.native').screenControl;
  jest.isolateModules(() => {
    control = (require('./brightness.native') as typeof import('./brightness.native')).screenControl;
  });
  return control;
}

let calls: string[];

beforeEach(() => {
  calls = [];
  let level = 0.4;
  mocked.getBrightnessAsync.mockReset().mockImplementation(async () => {
    calls.push('get');
    return level;
  });
  mocked.setBrightnessAsync.mockReset().mockImplementation(async (value: number) => {
    // A slow native call: a hand-back asked for meanwhile must still come after it.
    await new Promise((resolve) => setImmediate(resolve));
    calls.push(`set ${value}`);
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
    const raise = control.setAppBrightness(1);
    const again = control.setAppBrightness(1);
    const handBack = control.restoreSystemBrightness();
    await Promise.all([raise, again, handBack]);

    expect(calls).toEqual(['get', 'set 1', 'set 1', 'set 0.4']);

    // The next opening reads the level again.
    await control.setAppBrightness(1);
    expect(calls.slice(4)).toEqual(['get', 'set 1']);
  });

  it('does nothing on a hand-back without a raise before it', async () => {
    await freshScreenControl().restoreSystemBrightness();
    expect(calls).toEqual([]);
  });

  it('swallows a failing control and goes on with the next call', async () => {
    const control = freshScreenControl();
    mocked.setBrightnessAsync.mockRejectedValueOnce(new Error('no brightness control'));

    await expect(control.setAppBrightness(1)).resolves.toBeUndefined();
    await expect(control.restoreSystemBrightness()).resolves.toBeUndefined();
    expect(calls).toEqual(['get', 'set 0.4']);
  });

  it('still raises when the current level cannot be read', async () => {
    const control = freshScreenControl();
    mocked.getBrightnessAsync.mockRejectedValueOnce(new Error('unreadable'));

    await control.setAppBrightness(1);
    await control.restoreSystemBrightness();
    expect(calls).toEqual(['set 1']);
  });
});

describe('screen brightness on Android', () => {
  it("hands the brightness back to the system's own setting", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const control = freshScreenControl();

    await Promise.all([control.setAppBrightness(1), control.restoreSystemBrightness()]);

    expect(calls).toEqual(['set 1', 'restore']);
    expect(mocked.getBrightnessAsync).not.toHaveBeenCalled();
  });
});

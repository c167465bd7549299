/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
const mockLaunchScreen = { hold: jest.fn(), release: jest.fn() };
// The factory reads `mockLaunchScreen` only when the module is required inside `load`, by which
// time the constant is set, though Jest hoists this call.
jest.mock('../platform/launch-screen', () => ({ launchScreen: mockLaunchScreen }));

type Module = typeof import('./launch-screen');

/**
 * The module keeps `held`, `released` and the drawn promise at module level, so a shared instance
 * would make the next case's `holdLaunchScreen` return early.
 */
function load(): Module {
  let module!: Module;
  jest.isolateModules(() => {
    module = require('./launch-screen') as Module;
  });
  return module;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLaunchScreen.hold.mockClear();
  mockLaunchScreen.release.mockClear();
});
afterEach(() => jest.useRealTimers());

it.each([
  // A frame is 16 ms of fake time.
  { case: 'released by a screen: at the next frame, once', steps: ['hold', 'release', 'release'], at: 0 },
  { case: 'no screen ends the wait: released at the limit', steps: ['hold'], at: 3_000 },
])('$case', ({ steps, at }) => {
  const { holdLaunchScreen, releaseLaunchScreen } = load();
  for (const step of steps) (step === 'hold' ? holdLaunchScreen : releaseLaunchScreen)();
  expect(mockLaunchScreen.hold).toHaveBeenCalledTimes(1);
  // For the limit case this stops at 2,999 ms; the next advance of 17 ms covers the last
  // millisecond and the frame requested then.
  if (at > 0) jest.advanceTimersByTime(at - 1);
  expect(mockLaunchScreen.release).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1 + 16);
  expect(mockLaunchScreen.release).toHaveBeenCalledTimes(1);
  // Runs well past 3,000 ms, so a limit timer left running after an early release would show up as
  // a second call.
  jest.advanceTimersByTime(10_000);
  expect(mockLaunchScreen.release).toHaveBeenCalledTimes(1);
});

it('does nothing where start-up held nothing (a screen drawn in a test, say)', () => {
  load().releaseLaunchScreen();
  jest.advanceTimersByTime(10_000);
  expect(mockLaunchScreen.release).not.toHaveBeenCalled();
});

it('tells when the first screen is drawn: the frame after a screen let it go, never the time limit', async () => {
  const { holdLaunchScreen, releaseLaunchScreen, whenFirstScreenDrawn } = load();
  const drawn = jest.fn();
  void whenFirstScreenDrawn().then(drawn);
  holdLaunchScreen();
  // The async variant also runs promise callbacks, so `drawn` would have been called by now had
  // the limit resolved the promise.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(mockLaunchScreen.release).toHaveBeenCalledTimes(1);
  expect(drawn).not.toHaveBeenCalled();

  // The limit has already released the launch screen, so these calls only mark the screen as
  // drawn, and the second changes nothing.
  releaseLaunchScreen();
  releaseLaunchScreen();
  await jest.advanceTimersByTimeAsync(16);
  expect(drawn).toHaveBeenCalledTimes(1);
  // Asked later, it has been drawn already.
  await expect(whenFirstScreenDrawn()).resolves.toBeUndefined();
});

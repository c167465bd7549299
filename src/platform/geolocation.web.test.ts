/*
 * Runs the browser geolocation module against a fake `navigator`. Each test installs a page first
 * and calls the module afterwards, because the module looks `navigator` up at every call. The
 * permission tests check the state that comes back and also whether a position was requested,
 * since that request is what brings up the browser's prompt. The position tests check the options
 * passed on and the errors that callers receive.
 */
import type { LocationPermission } from './geolocation';
import { geolocation, POSITION_OPTIONS } from './geolocation.web';

/** The page's `navigator` in place of the test environment's, for one test. */
function pageNavigator(value: object) {
  jest.spyOn(globalThis, 'navigator', 'get').mockReturnValue(value as Navigator);
}

// Puts the environment's own `navigator` back, so one test's page does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * With null neither callback is called, so a request that a test did not expect stays pending
 * instead of passing unnoticed.
 */
type PromptOutcome = 'allowed' | 'refused' | 'no fix' | null;

/** A browser: the site's permission state, and what its prompt (or a position request) gives. */
function installBrowser(state: PermissionState | null, outcome: PromptOutcome = null) {
  const getCurrentPosition = jest.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      // A plain object, as browsers give. It carries the code constants because the module
      // compares `error.code` with `error.PERMISSION_DENIED`: code 1 reads as a refusal, while
      // code 2 still counts as allowed.
      const error = (code: number, message: string) =>
        ({
          code,
          message,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        }) as GeolocationPositionError;
      if (outcome === 'allowed') {
        success({
          coords: { latitude: 45.07, longitude: 7.69, accuracy: 5 },
          timestamp: 1,
        } as GeolocationPosition);
      } else if (outcome === 'refused') failure?.(error(1, 'User denied Geolocation'));
      else if (outcome === 'no fix') failure?.(error(2, ''));
    },
  );
  const query = jest.fn(async () => ({ state }) as PermissionStatus);
  // A null state leaves `permissions` out altogether, which makes the module throw before it
  // queries anything.
  pageNavigator({
    ...(state === null ? {} : { permissions: { query } }),
    geolocation: { getCurrentPosition },
  });
  return { getCurrentPosition, query };
}

describe('the browser location permission', () => {
  it.each<[string, PermissionState, PromptOutcome, LocationPermission, boolean]>([
    // case, the site's state, what the prompt gives, the state read, whether a position was asked
    ['granted', 'granted', null, 'whileInUse', false],
    ['blocked: for good', 'denied', null, 'deniedForever', false],
    ['still to ask', 'prompt', null, 'denied', false],
  ])('checked, %s', async (_case, state, outcome, expected, asked) => {
    const browser = installBrowser(state, outcome);
    await expect(geolocation.checkPermission()).resolves.toBe(expected);
    expect(browser.query).toHaveBeenCalledWith({ name: 'geolocation' });
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // Only "prompt" leads to a position request; a settled state is answered from the query alone.
  it.each<[string, PermissionState, PromptOutcome, LocationPermission, boolean]>([
    ['already granted: no prompt', 'granted', null, 'whileInUse', false],
    ['blocked: no prompt, for good', 'denied', null, 'deniedForever', false],
    ['prompted, allowed', 'prompt', 'allowed', 'whileInUse', true],
    ['prompted, refused', 'prompt', 'refused', 'deniedForever', true],
    ['prompted, allowed but no fix', 'prompt', 'no fix', 'whileInUse', true],
  ])('requested, %s', async (_case, state, outcome, expected, asked) => {
    const browser = installBrowser(state, outcome);
    await expect(geolocation.requestPermission()).resolves.toBe(expected);
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('fails, rather than guessing, where the browser cannot tell the permission', async () => {
    installBrowser(null);
    await expect(geolocation.checkPermission()).rejects.toThrow('cannot tell the location permission');
    await expect(geolocation.requestPermission()).rejects.toThrow('cannot tell the location permission');
  });
});

describe('the current position in a browser', () => {
  it('asks for a fresh fix at the best accuracy, with no time limit', async () => {
    const browser = installBrowser('granted', 'allowed');
    await expect(geolocation.getCurrentPosition()).resolves.toEqual({ latitude: 45.07, longitude: 7.69 });
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
    // Index 2 is the third argument, the options, which the fake itself ignores.
    expect(browser.getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    expect(POSITION_OPTIONS).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each<[PromptOutcome, string]>([
    ['refused', 'Position unavailable: User denied Geolocation'],
    ['no fix', 'Position unavailable'],
  ])("turns the browser's %s error into an Error", async (outcome, message) => {
    installBrowser('granted', outcome);
    // One call, awaited twice: a rejected promise gives the same error each time.
    const failure = geolocation.getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(Error);
    // An Error object makes `toThrow` compare the whole message. The plain string 'Position
    // unavailable' would also match the longer message of the refused case.
    await expect(failure).rejects.toThrow(new Error(message));
  });

  it('fails with an Error on a page without geolocation', async () => {
    pageNavigator({});
    await expect(geolocation.getCurrentPosition()).rejects.toThrow('Position unavailable');
  });
});

/*
 * Checks where each logger level ends up: the console, the breadcrumbs or the captured errors. The
 * console methods are replaced by silent spies and the fake error reporting records what it is
 * given. The release case loads a second copy of the logger, because the development flag is read
 * once, when the module loads.
 */
import { fakeErrorReporting } from './fakes/error-reporting';
import { describeDetail, logger } from './logger';

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // The fake is shared by the tests, so entries left by one would break the exact lists expected
  // by the next.
  fakeErrorReporting.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the logger (development)', () => {
  test('a diagnostic line goes to the console only', () => {
    logger.debug('Last update: ', null);
    expect(log).toHaveBeenCalledWith('Last update: ', null);
    expect(fakeErrorReporting.breadcrumbs).toEqual([]);
    expect(fakeErrorReporting.captured).toEqual([]);
  });

  test('a handled failure goes to the console and becomes a breadcrumb of the next report', () => {
    logger.warn('Directions not opened', new TypeError('no maps'));
    logger.warn('Shop list not loaded');
    expect(warn).toHaveBeenCalledTimes(2);
    // `warn` adds `data` only when a detail was passed, hence the second entry without it.
    expect(fakeErrorReporting.breadcrumbs).toEqual([
      { level: 'warning', message: 'Directions not opened', data: { detail: 'TypeError: no maps' } },
      { level: 'warning', message: 'Shop list not loaded' },
    ]);
    expect(fakeErrorReporting.captured).toEqual([]);
  });

  test('an error is reported with its context', () => {
    const failure = new Error('boom');
    logger.error(failure, 'start-up');
    // The console gets the context first, while the reporting client gets the error first.
    expect(error).toHaveBeenCalledWith('start-up', failure);
    expect(fakeErrorReporting.captured).toEqual([failure]);
    expect(fakeErrorReporting.contexts).toEqual(['start-up']);
  });
});

describe('release builds', () => {
  test('write nothing to the console', () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // The flag must change before the logger is required below; the copy imported at the top keeps
    // the value it loaded with.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      jest.isolateModules(() => {
        const { logger: release } = jest.requireActual<typeof import('./logger')>('./logger');
        release.debug('Cached');
        release.warn('Card record refused');
        release.error(new Error('x'));
      });
    } finally {
      // Put back even when a call throws, so later code still sees the development flag.
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

// JSON has no text for `undefined`, so that row falls back to `String()`. The 400 characters are
// cut to 300 and the ellipsis is added on top, which makes 301.
test.each<[unknown, string]>([
  [new RangeError('bad'), 'RangeError: bad'],
  ['text', 'text'],
  [{ status: 500 }, '{"status":500}'],
  [undefined, 'undefined'],
  ['x'.repeat(400), 'x'.repeat(300) + '…'],
])('describeDetail(%p)', (detail, text) => {
  expect(describeDetail(detail)).toBe(text);
});

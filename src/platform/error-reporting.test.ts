/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { ErrorReporting } from './error-reporting';
import type { PendingReport } from './error-reporting-buffer';

// `wrap` returns a marker object, so a wrapped root can be told from one handed back untouched.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: jest.fn((component: unknown) => ({ wrapped: component })),
}));

// The web build loads its client with a dynamic import, which this test runner cannot run: the
// loader hands out this stand-in of the client's module instead.
const mockReported: PendingReport[] = [];
/**
 * Jest lets a hoisted mock factory use outer variables only when their names start with `mock`.
 * Keeping these outside the factory also means that separately loaded module instances share the
 * same spies and the same list of reports.
 */
const mockClientModule = {
  startReportingClient: jest.fn((_options: { dsn: string; tracesSampleRate: number }) => ({
    report: (entry: PendingReport) => void mockReported.push(entry),
  })),
};
const mockLoadClient = jest.fn(async () => mockClientModule);
/** What the bundler leaves of the loader: the import, or nothing in a build without a DSN. */
let mockBuiltWithDsn = true;
// The flag is read when the loader is requested, not when the mock is set up, so a test can change
// it before calling `init`.
jest.mock('./error-reporting-loader.web', () => ({
  reportingClientLoader: jest.fn(() => (mockBuiltWithDsn ? mockLoadClient : null)),
}));

const sentry = Sentry as jest.Mocked<typeof Sentry>;
const Root: ComponentType<object> = () => null;
const DSN = 'https://key@ingest.orvella.example/1';

/**
 * Evaluates the chosen variant afresh, so a client started or a buffer filled in one test does not
 * carry over to the next. The callback runs synchronously, which is why `reporting` is set by the
 * time it is returned.
 */
function load(variant: 'native' | 'web'): ErrorReporting {
  let reporting!: ErrorReporting;
  jest.isolateModules(() => {
    reporting =
      variant === 'native'
        ? (require('./error-reporting.native') as typeof import('./error-reporting.native')).errorReporting
        : (require('./error-reporting.web') as typeof import('./error-reporting.web')).errorReporting;
  });
  return reporting;
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the return.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked client keeps pushing to this same array. `clearAllMocks`
  // resets recorded calls but knows nothing of a plain array.
  mockReported.length = 0;
  mockBuiltWithDsn = true;
});

describe('error reporting on the phones', () => {
  it('stays off without a DSN and still runs the app', async () => {
    const reporting = load('native');
    const runner = jest.fn();

    await reporting.init({ dsn: '', tracesSampleRate: 0.5 }, runner);
    reporting.captureException(new Error('boom'));

    expect(runner).toHaveBeenCalledTimes(1);
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
    // `toBe` checks identity: with reporting off, the root component comes back itself, with no
    // wrapper around it.
    expect(reporting.wrap(Root)).toBe(Root);
  });

  it('starts the client with the DSN and sample rate before running the app', async () => {
    const reporting = load('native');
    const order: string[] = [];
    // Both steps write to one list, so their order can be compared; call counts alone would not
    // show which came first.
    sentry.init.mockImplementationOnce(() => void order.push('init'));

    await reporting.init({ dsn: DSN, tracesSampleRate: 0.5 }, async () => {
      order.push('runner');
    });
    const error = new Error('boom');
    reporting.captureException(error);

    expect(order).toEqual(['init', 'runner']);
    expect(sentry.init).toHaveBeenCalledWith({ dsn: DSN, tracesSampleRate: 0.5 });
    expect(sentry.captureException).toHaveBeenCalledWith(error);
    expect(reporting.wrap(Root)).toEqual({ wrapped: Root });
  });

  it('runs the app even when the client fails to start', async () => {
    const reporting = load('native');
    sentry.init.mockImplementationOnce(() => {
      throw new Error('bad DSN');
    });
    // Keeps a console warning about the forced failure out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const runner = jest.fn();

    await reporting.init({ dsn: 'not a dsn', tracesSampleRate: 0.5 }, runner);

    expect(runner).toHaveBeenCalledTimes(1);
    // A client that threw while starting counts as off, so the root is not wrapped either.
    expect(reporting.wrap(Root)).toBe(Root);
  });
});

describe('error reporting on the web', () => {
  // The page's global events, as the browser's window dispatches them.
  const page = new EventTarget();
  const win = window as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
  beforeAll(() => {
    // The window borrows the methods of a real `EventTarget`, so listeners the module adds receive
    // the events dispatched on `page`. They are bound because they work only with that target as
    // their receiver.
    win.addEventListener = page.addEventListener.bind(page) as Window['addEventListener'];
    win.removeEventListener = page.removeEventListener.bind(page) as Window['removeEventListener'];
  });
  // In place before a test calls `init`, so the timers set from there on run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A plain `Event` carries no `error` or `reason`, so the field is added by hand, as the
  // browser's own event would have it.
  const uncaught = (error: Error) => page.dispatchEvent(Object.assign(new Event('error'), { error }));
  const rejected = (reason: unknown) =>
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
  /** Lets the first screen's signal, the idle wait and the chunk's load run. */
  async function settle(ms = 1000): Promise<void> {
    // The async form also lets promise callbacks run between timers; the load is a chain of both,
    // and advancing timers alone would leave it halfway.
    await jest.advanceTimersByTimeAsync(ms);
  }

  // Either condition is enough to stay off: no DSN in the options, or a DSN with a loader that is
  // null.
  it.each([
    { case: 'without a DSN', dsn: '', built: true },
    { case: 'in a build without a DSN (no client in it)', dsn: DSN, built: false },
  ])('stays off $case: runs the app and never loads the client', async ({ dsn, built }) => {
    mockBuiltWithDsn = built;
    const reporting = load('web');
    const runner = jest.fn();

    await reporting.init({ dsn, tracesSampleRate: 0.5, loadAfter: Promise.resolve() }, runner);
    reporting.addBreadcrumb({ level: 'warning', message: 'step' });
    reporting.captureException(new Error('boom'));
    uncaught(new Error('thrown'));
    // A minute of fake time, so that a load merely postponed would show up here too.
    await settle(60_000);

    expect(runner).toHaveBeenCalledTimes(1);
    expect(mockLoadClient).not.toHaveBeenCalled();
    expect(mockClientModule.startReportingClient).not.toHaveBeenCalled();
    expect(reporting.wrap(Root)).toBe(Root);
  });

  it('runs the app at once and hands everything before the client was ready to it, once each, in order', async () => {
    const reporting = load('web');
    const firstScreen = deferred();
    const runner = jest.fn();

    // Awaited while the first screen is still pending: if `init` waited for that signal, the test
    // would hang here.
    await reporting.init({ dsn: DSN, tracesSampleRate: 0.5, loadAfter: firstScreen.promise }, runner);
    // The app runs before anything of the client is downloaded.
    expect(runner).toHaveBeenCalledTimes(1);
    expect(mockLoadClient).not.toHaveBeenCalled();

    const thrown = new Error('thrown during start');
    const rejection = new Error('rejected during start');
    const captured = new Error('caught during start');
    reporting.addBreadcrumb({ level: 'warning', message: 'Link not opened', data: { scheme: 'tel' } });
    uncaught(thrown);
    rejected(rejection);
    reporting.captureException(captured, 'start-up');
    // Time alone passes, without the first screen, and must not start the load yet.
    await settle();
    expect(mockLoadClient).not.toHaveBeenCalled();

    firstScreen.resolve();
    await settle();
    expect(mockLoadClient).toHaveBeenCalledTimes(1);
    expect(mockClientModule.startReportingClient).toHaveBeenCalledWith({ dsn: DSN, tracesSampleRate: 0.5 });
    // The four reports arrive in the order they were made, although they came by different routes:
    // two through direct calls, two through page events. The breadcrumb's time is taken from the
    // clock, so only its type is checked.
    expect(mockReported).toEqual([
      {
        kind: 'breadcrumb',
        breadcrumb: { level: 'warning', message: 'Link not opened', data: { scheme: 'tel' } },
        at: expect.any(Number),
      },
      { kind: 'uncaught', error: thrown, mechanism: 'onerror' },
      { kind: 'uncaught', error: rejection, mechanism: 'onunhandledrejection' },
      { kind: 'captured', error: captured, context: 'start-up' },
    ]);

    // From now on reports go straight to the client, and uncaught errors to its own handlers alone.
    const later = new Error('later');
    reporting.captureException(later);
    uncaught(new Error('seen by the client itself'));
    await settle(60_000);
    // `slice(4)` skips the four reports handed over at the start. The uncaught error must be
    // missing: the mocked client has no handlers of its own, so an entry for it would mean the
    // module was still listening and a real client would get it twice.
    expect(mockReported.slice(4)).toEqual([{ kind: 'captured', error: later }]);
    expect(mockLoadClient).toHaveBeenCalledTimes(1);
  });

  it('loads the client at the wait limit when no screen is ever drawn', async () => {
    // Read from a separate load of the module; only the constant is needed, so it does not matter
    // that `reporting` is another instance.
    const { CLIENT_WAIT_LIMIT_MS } =
      require('./error-reporting.web') as typeof import('./error-reporting.web');
    const reporting = load('web');
    await reporting.init({ dsn: DSN, tracesSampleRate: 0.5, loadAfter: new Promise(() => {}) }, jest.fn());
    const error = new Error('start-up hangs');
    uncaught(error);

    // The two waits add up to exactly the limit: one millisecond short nothing is loaded, and the
    // last one starts the load and delivers the kept error.
    await settle(CLIENT_WAIT_LIMIT_MS - 1);
    expect(mockLoadClient).not.toHaveBeenCalled();
    await settle(1);
    expect(mockReported).toEqual([{ kind: 'uncaught', error, mechanism: 'onerror' }]);
  });

  it('keeps the app running when the client cannot be downloaded, and keeps nothing more', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects one call only; a further call would get the working module again.
    mockLoadClient.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const reporting = load('web');
    const runner = jest.fn();

    await reporting.init({ dsn: DSN, tracesSampleRate: 0.5, loadAfter: Promise.resolve() }, runner);
    await settle();
    // Reporting after the failure must neither throw nor reach a client, whether the error comes
    // by a direct call or a page event.
    reporting.captureException(new Error('after the failure'));
    uncaught(new Error('after the failure'));

    expect(runner).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Error reporting could not start', expect.any(TypeError));
    expect(mockReported).toEqual([]);
  });
});

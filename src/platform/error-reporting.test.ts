/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per case needs require inside jest.isolateModules */
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { ErrorReporting } from './error-reporting';

// `wrap` returns a marker object, which lets a case tell a wrapped component from the bare one.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: jest.fn((component: unknown) => ({ wrapped: component })),
}));
// The web build loads the client with a dynamic import, which this test runner cannot run.
jest.mock('./load-sentry', () => ({
  loadSentry: jest.fn(async () => jest.requireMock('@sentry/react-native')),
}));

const sentry = Sentry as jest.Mocked<typeof Sentry>;
const Root: ComponentType<object> = () => null;

/**
 * The native build keeps its on/off flag in the module, so an instance shared between cases would
 * carry one case's successful start into the next.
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

beforeEach(() => {
  // Forgets recorded calls but keeps the factories' implementations, such as the marker from
  // `wrap`.
  jest.clearAllMocks();
});

// Runs each case against both builds with the same expectations; only the wrapping of the root
// component differs between them.
describe.each(['native', 'web'] as const)('error reporting (%s)', (variant) => {
  it('stays off without a DSN and still runs the app', async () => {
    const { loadSentry } = jest.requireMock<typeof import('./load-sentry')>('./load-sentry');
    const reporting = load(variant);
    const runner = jest.fn();

    await reporting.init({ dsn: '', tracesSampleRate: 0.5 }, runner);
    reporting.captureException(new Error('boom'));

    expect(runner).toHaveBeenCalledTimes(1);
    expect(sentry.init).not.toHaveBeenCalled();
    expect(loadSentry).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
    // `toBe` checks identity: with reporting off the very same component must come back, not an
    // equivalent one.
    expect(reporting.wrap(Root)).toBe(Root);
  });

  it('starts the client with the DSN and sample rate before running the app', async () => {
    const reporting = load(variant);
    const order: string[] = [];
    // `push` returns the new length; `void` discards it, so the fake returns undefined. The shared
    // `order` list then shows that the client starts before the runner.
    sentry.init.mockImplementationOnce(() => void order.push('init'));

    await reporting.init({ dsn: 'https://key@ingest.orvella.example/1', tracesSampleRate: 0.5 }, async () => {
      order.push('runner');
    });
    const error = new Error('boom');
    reporting.captureException(error);

    expect(order).toEqual(['init', 'runner']);
    expect(sentry.init).toHaveBeenCalledWith({
      dsn: 'https://key@ingest.orvella.example/1',
      tracesSampleRate: 0.5,
    });
    // The argument list is compared whole, so this also checks that no second argument is passed
    // when no context was given.
    expect(sentry.captureException).toHaveBeenCalledWith(error);
    // Render errors are wrapped on the phones only; the web keeps its bundle free of the wrapper.
    expect(reporting.wrap(Root)).toEqual(variant === 'native' ? { wrapped: Root } : Root);
  });

  it('runs the app even when the client fails to start', async () => {
    const reporting = load(variant);
    // Throws for one call only. The native build sets its flag after `Sentry.init` returns, so the
    // flag stays false here and `wrap` below hands `Root` back unchanged.
    sentry.init.mockImplementationOnce(() => {
      throw new Error('bad DSN');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const runner = jest.fn();

    // Awaited without a catch: if `init` passed the start failure on, the case would fail at this
    // point.
    await reporting.init({ dsn: 'not a dsn', tracesSampleRate: 0.5 }, runner);

    expect(runner).toHaveBeenCalledTimes(1);
    expect(reporting.wrap(Root)).toBe(Root);
  });
});

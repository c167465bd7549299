/*
 * Runs the web reporting client against a mocked browser SDK, so nothing is sent. One test checks
 * the options that reach `init`; the other passes pending reports to the returned client and
 * checks the SDK calls they become.
 */
import * as Sentry from '@sentry/browser';

import { startReportingClient } from './error-reporting-client.web';

// The integrations are plain named objects, so the merged list can be compared by value, including
// its order: the defaults first, page traces last.
jest.mock('@sentry/browser', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
  getDefaultIntegrations: jest.fn(() => [{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }]),
  browserTracingIntegration: jest.fn(() => ({ name: 'BrowserTracing' })),
}));

const sentry = Sentry as jest.Mocked<typeof Sentry>;

it('starts the browser client with the DSN, the sample rate, its default integrations and page traces', () => {
  startReportingClient({ dsn: 'https://key@ingest.orvella.example/1', tracesSampleRate: 0.5 });
  expect(sentry.init).toHaveBeenCalledWith({
    dsn: 'https://key@ingest.orvella.example/1',
    tracesSampleRate: 0.5,
    integrations: [{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }, { name: 'BrowserTracing' }],
  });
});

it('reports each kind of kept report as the client would have seen it', () => {
  const client = startReportingClient({ dsn: 'https://key@ingest.orvella.example/1', tracesSampleRate: 0.5 });
  const thrown = new Error('thrown');
  const caught = new Error('caught');
  client.report({
    kind: 'breadcrumb',
    breadcrumb: { level: 'warning', message: 'step' },
    at: 1_700_000_000_500,
  });
  // The mechanism type is passed on and `handled: false` added, which sets this apart from errors
  // the app caught itself.
  client.report({ kind: 'uncaught', error: thrown, mechanism: 'onunhandledrejection' });
  client.report({ kind: 'captured', error: caught, context: 'start-up' });
  client.report({ kind: 'captured', error: caught });

  // Breadcrumbs keep the moment they happened (the client counts in seconds).
  expect(sentry.addBreadcrumb).toHaveBeenCalledWith({
    level: 'warning',
    message: 'step',
    timestamp: 1_700_000_000.5,
  });
  // Comparing whole argument lists also proves that a report without context passes the error
  // alone, with no second argument.
  expect(sentry.captureException.mock.calls).toEqual([
    [thrown, { mechanism: { type: 'onunhandledrejection', handled: false } }],
    [caught, { extra: { context: 'start-up' } }],
    [caught],
  ]);
});

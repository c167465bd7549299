import type { ComponentType } from 'react';

import type { ErrorReporting } from './error-reporting';
import { PendingReports, type PendingReport, type ReportingClient } from './error-reporting-buffer';
import { reportingClientLoader } from './error-reporting-loader.web';

/**
 * The reporting client is the largest script of the web build, so it never delays the start: the
 * app runs at once, the client is downloaded (a chunk of its own) at the first idle moment after the
 * first screen is drawn (`loadAfter`), at the latest `CLIENT_WAIT_LIMIT_MS` after the start, and what
 * happens until it is ready (uncaught errors, unhandled rejections, breadcrumbs, captured errors) is
 * kept in a bounded buffer and handed to it once. A build without a DSN has no client at all.
 * Render errors are not wrapped on the web: uncaught errors and unhandled rejections reach the client
 * through the browser's global handlers.
 */
export const CLIENT_WAIT_LIMIT_MS = 10_000;

let client: ReportingClient | null = null;
let pending: PendingReports | null = null;

function keep(entry: PendingReport): void {
  if (client !== null) client.report(entry);
  else pending?.add(entry);
}

function onError(event: ErrorEvent): void {
  keep({ kind: 'uncaught', error: event.error ?? event.message, mechanism: 'onerror' });
}

function onRejection(event: PromiseRejectionEvent): void {
  keep({ kind: 'uncaught', error: event.reason, mechanism: 'onunhandledrejection' });
}

/** The first idle moment after `after` (and a frame), or the wait limit, whichever comes first. */
function whenIdleAfter(after: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, CLIENT_WAIT_LIMIT_MS);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    void after.then(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 2000 });
      else setTimeout(done, 200);
    });
  });
}

/** Stops the page's own listeners: the client's handlers take over, or nothing is kept any more. */
function stopListening(): void {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
}

async function startClient(
  load: NonNullable<ReturnType<typeof reportingClientLoader>>,
  options: { dsn: string; tracesSampleRate: number; loadAfter?: Promise<void> },
): Promise<void> {
  const buffer = pending!;
  try {
    await whenIdleAfter(options.loadAfter ?? Promise.resolve());
    const module = await load();
    const started = module.startReportingClient({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
    });
    // In the same task as the client's own handlers were installed: no error is seen by both or neither.
    stopListening();
    client = started;
    pending = null;
    buffer.handOver(started);
  } catch (error) {
    // A client that cannot load (offline, say) or start must not disturb the app.
    stopListening();
    pending = null;
    console.warn('Error reporting could not start', error);
  }
}

export const errorReporting: ErrorReporting = {
  async init(options, appRunner) {
    const load = options.dsn === '' ? null : reportingClientLoader();
    if (load !== null && pending === null && client === null) {
      pending = new PendingReports();
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      void startClient(load, options);
    }
    await appRunner();
  },

  captureException(error, context) {
    keep(context === undefined ? { kind: 'captured', error } : { kind: 'captured', error, context });
  },

  addBreadcrumb(breadcrumb) {
    keep({ kind: 'breadcrumb', breadcrumb, at: Date.now() });
  },

  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return component;
  },
};

import {
  addBreadcrumb,
  browserTracingIntegration,
  captureException,
  getDefaultIntegrations,
  init,
} from '@sentry/browser';

import type { PendingReport, ReportingClient } from './error-reporting-buffer';

/**
 * The web build's reporting client, in a chunk of its own that is downloaded only by a build with a
 * DSN, after the first screen (error-reporting.web.ts). The browser SDK of the same service: its default
 * integrations (uncaught errors, unhandled rejections, breadcrumbs of clicks, console and requests,
 * linked causes) and the page-load and navigation traces that `tracesSampleRate` samples.
 */
export function startReportingClient(options: { dsn: string; tracesSampleRate: number }): ReportingClient {
  init({
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    integrations: [...getDefaultIntegrations({}), browserTracingIntegration()],
  });
  return {
    report(entry: PendingReport) {
      switch (entry.kind) {
        case 'breadcrumb':
          addBreadcrumb({ ...entry.breadcrumb, timestamp: entry.at / 1000 });
          break;
        case 'uncaught':
          captureException(entry.error, { mechanism: { type: entry.mechanism, handled: false } });
          break;
        case 'captured':
          if (entry.context === undefined) captureException(entry.error);
          else captureException(entry.error, { extra: { context: entry.context } });
          break;
      }
    },
  };
}

import type { ComponentType } from 'react';

import type { ErrorReporting } from './error-reporting';
import { loadSentry, type SentryModule } from './load-sentry';

/**
 * The reporting client is large, so the web bundle loads it on its own only when a DSN is set;
 * without one nothing of it is downloaded. Render errors are not wrapped on the web: uncaught errors
 * and unhandled rejections reach the client through the browser's global handlers.
 */
let client: SentryModule | null = null;

export const errorReporting: ErrorReporting = {
  async init(options, appRunner) {
    if (options.dsn !== '') {
      try {
        const Sentry = await loadSentry();
        Sentry.init({ dsn: options.dsn, tracesSampleRate: options.tracesSampleRate });
        client = Sentry;
      } catch (error) {
        console.warn('Error reporting could not start', error);
      }
    }
    await appRunner();
  },

  captureException(error, context) {
    if (context === undefined) client?.captureException(error);
    else client?.captureException(error, { extra: { context } });
  },

  addBreadcrumb(breadcrumb) {
    client?.addBreadcrumb(breadcrumb);
  },

  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return component;
  },
};

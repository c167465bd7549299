/*
 * Starts the Sentry client when a DSN is given, then runs the app whether or not the client
 * started. `enabled` turns true only after a successful start and gates the other methods, so
 * `init` must come before `wrap`: a component passed in earlier comes back unwrapped.
 */
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import type { ErrorReporting } from './error-reporting';

let enabled = false;

export const errorReporting: ErrorReporting = {
  async init(options, appRunner) {
    if (options.dsn !== '') {
      try {
        Sentry.init({ dsn: options.dsn, tracesSampleRate: options.tracesSampleRate });
        enabled = true;
      } catch (error) {
        // A broken reporting set-up must not keep the app from starting.
        console.warn('Error reporting could not start', error);
      }
    }
    // Outside the `try`, so an error from the app itself reaches the caller instead of being
    // logged as a reporting failure.
    await appRunner();
  },

  captureException(error, context) {
    if (!enabled) return;
    if (context === undefined) Sentry.captureException(error);
    else Sentry.captureException(error, { extra: { context } });
  },

  addBreadcrumb(breadcrumb) {
    if (enabled) Sentry.addBreadcrumb(breadcrumb);
  },

  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    if (!enabled) return component;
    return Sentry.wrap(component as ComponentType<P & Record<string, unknown>>) as ComponentType<P>;
  },
};

import type { ComponentType } from 'react';

import type { Breadcrumb, ErrorReporting, ErrorReportingOptions } from '../error-reporting';

/** Error reporting for tests: records the options, whether the app runner ran, and captured errors. */
export const fakeErrorReporting = {
  options: null as ErrorReportingOptions | null,
  /** True once `init` was called with a DSN. */
  enabled: false,
  appRunnerCalls: 0,
  captured: [] as unknown[],
  /** The context given with each captured error, in the same order. */
  contexts: [] as (string | undefined)[],
  breadcrumbs: [] as Breadcrumb[],
  reset(): void {
    fakeErrorReporting.options = null;
    fakeErrorReporting.enabled = false;
    fakeErrorReporting.appRunnerCalls = 0;
    fakeErrorReporting.captured = [];
    fakeErrorReporting.contexts = [];
    fakeErrorReporting.breadcrumbs = [];
  },
};

export const errorReporting: ErrorReporting = {
  async init(options, appRunner) {
    fakeErrorReporting.options = { ...options };
    fakeErrorReporting.enabled = options.dsn !== '';
    fakeErrorReporting.appRunnerCalls += 1;
    await appRunner();
  },
  captureException(error, context) {
    fakeErrorReporting.captured.push(error);
    fakeErrorReporting.contexts.push(context);
  },
  addBreadcrumb(breadcrumb) {
    fakeErrorReporting.breadcrumbs.push(breadcrumb);
  },
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P> {
    return component;
  },
};

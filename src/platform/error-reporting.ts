import type { ComponentType } from 'react';

export interface ErrorReportingOptions {
  /** Empty: reporting is off. */
  dsn: string;
  tracesSampleRate: number;
}

export interface Breadcrumb {
  level: 'info' | 'warning' | 'error';
  message: string;
  /** Plain values only: never tokens, passwords or personal data. */
  data?: Record<string, string | number | boolean | null>;
}

export interface ErrorReporting {
  /** Initialises the client, then runs `appRunner` so errors from then on are reported. */
  init(options: ErrorReportingOptions, appRunner: () => Promise<void> | void): Promise<void>;
  /** Reports `error`, with a few words on where it happened when given. */
  captureException(error: unknown, context?: string): void;
  /** Remembers a step or a handled failure; it goes with the next report. */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Wraps the root component so render errors are reported. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
}

export declare const errorReporting: ErrorReporting;

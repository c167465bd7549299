import type { ComponentType } from 'react';

export interface ErrorReportingOptions {
  /** Empty: reporting is off. */
  dsn: string;
  tracesSampleRate: number;
  /**
   * When the web build may download its client: once the first screen is drawn, so the client never
   * competes with the start. Until then what happens is kept and handed to it. The phones start their
   * client at once and do not wait for it.
   */
  loadAfter?: Promise<void>;
}

export interface Breadcrumb {
  level: 'info' | 'warning' | 'error';
  message: string;
  /** Plain values only: never tokens, passwords or personal data. */
  data?: Record<string, string | number | boolean | null>;
}

export interface ErrorReporting {
  /**
   * Starts reporting and runs `appRunner`, so errors from then on are reported. The phones initialise
   * their client first; the web runs the app at once and loads its client later (`loadAfter`), keeping
   * what happens meanwhile for it.
   */
  init(options: ErrorReportingOptions, appRunner: () => Promise<void> | void): Promise<void>;
  /** Reports `error`, with a few words on where it happened when given. */
  captureException(error: unknown, context?: string): void;
  /** Remembers a step or a handled failure; it goes with the next report. */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Wraps the root component so render errors are reported. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
}

export declare const errorReporting: ErrorReporting;

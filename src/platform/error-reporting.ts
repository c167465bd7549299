import type { ComponentType } from 'react';

export interface ErrorReportingOptions {
  /** Empty: reporting is off. */
  dsn: string;
  tracesSampleRate: number;
}

export interface ErrorReporting {
  /** Initialises the client, then runs `appRunner` so errors from then on are reported. */
  init(options: ErrorReportingOptions, appRunner: () => Promise<void> | void): Promise<void>;
  captureException(error: unknown): void;
  /** Wraps the root component so render errors are reported. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
}

export declare const errorReporting: ErrorReporting;

// Through the platform path, so tests get the fake reporting like every other caller.
import { errorReporting } from '../platform/error-reporting';

/** True in development builds (Metro's dev flag); release builds write nothing to the console. */
const development = typeof __DEV__ === 'undefined' || __DEV__;

const DETAIL_LIMIT = 300;

/** A short plain description of a failure or value, for a breadcrumb. */
export function describeDetail(detail: unknown): string {
  let text: string;
  if (detail instanceof Error) text = `${detail.name}: ${detail.message}`;
  else if (typeof detail === 'string') text = detail;
  else {
    try {
      text = JSON.stringify(detail) ?? String(detail);
    } catch {
      text = String(detail);
    }
  }
  return text.length > DETAIL_LIMIT ? `${text.slice(0, DETAIL_LIMIT)}…` : text;
}

/**
 * The app's one way to say what happened. Never pass it a token, a password or personal data.
 *
 * - `debug`: a diagnostic line ("Cached", "Get fidelity card", …), to the console in development only.
 * - `warn`: a failure the app handled on purpose (a link that did not open, a refused document); to
 *   the console in development, and a breadcrumb that goes with the next error report.
 * - `error`: a failure nothing recovered from; to the console in development, and reported.
 */
export const logger = {
  debug(...parts: unknown[]): void {
    if (development) console.log(...parts);
  },

  warn(message: string, detail?: unknown): void {
    if (development) {
      if (detail === undefined) console.warn(message);
      else console.warn(message, detail);
    }
    errorReporting.addBreadcrumb({
      level: 'warning',
      message,
      ...(detail === undefined ? {} : { data: { detail: describeDetail(detail) } }),
    });
  },

  error(error: unknown, context?: string): void {
    if (development) {
      if (context === undefined) console.error(error);
      else console.error(context, error);
    }
    errorReporting.captureException(error, context);
  },
};

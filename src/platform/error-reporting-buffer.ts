import type { Breadcrumb } from './error-reporting';

/** What happened before the reporting client was ready, in the order it happened. */
export type PendingReport =
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb; /** ms since the epoch */ at: number }
  /** An error nothing caught: the page's `error` or `unhandledrejection` event. */
  | { kind: 'uncaught'; error: unknown; mechanism: 'onerror' | 'onunhandledrejection' }
  /** An error the app reported itself (`captureException`). */
  | { kind: 'captured'; error: unknown; context?: string };

/** The client's side of the hand-over: each pending report is given to it once. */
export interface ReportingClient {
  report(entry: PendingReport): void;
}

/** Errors kept before the client is ready: the first ones, where a failing start shows its cause. */
export const PENDING_ERRORS_MAX = 30;
/** Breadcrumbs kept: the latest ones, as the client itself keeps them. */
export const PENDING_BREADCRUMBS_MAX = 100;

const isBreadcrumb = (entry: PendingReport) => entry.kind === 'breadcrumb';

/**
 * A bounded buffer of what happens before the reporting client is ready. It keeps at most
 * `PENDING_ERRORS_MAX` errors (later ones are counted, not kept) and the latest
 * `PENDING_BREADCRUMBS_MAX` breadcrumbs, and hands them over in their order exactly once.
 */
export class PendingReports {
  private entries: PendingReport[] = [];
  private errors = 0;
  private breadcrumbs = 0;
  private droppedErrors = 0;
  private handedOver = false;

  add(entry: PendingReport): void {
    if (isBreadcrumb(entry)) {
      if (this.breadcrumbs === PENDING_BREADCRUMBS_MAX) {
        this.entries.splice(this.entries.findIndex(isBreadcrumb), 1);
        this.breadcrumbs -= 1;
      }
      this.breadcrumbs += 1;
    } else {
      if (this.errors === PENDING_ERRORS_MAX) {
        this.droppedErrors += 1;
        return;
      }
      this.errors += 1;
    }
    this.entries.push(entry);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Gives every kept report to `client`, in order, and empties the buffer for good: a second call, and
   * anything added later, give nothing. Errors past the limit are told in a breadcrumb first, so the
   * reports say that some were left out.
   */
  handOver(client: ReportingClient): void {
    if (this.handedOver) return;
    this.handedOver = true;
    const entries = this.entries;
    this.entries = [];
    if (this.droppedErrors > 0) {
      client.report({
        kind: 'breadcrumb',
        at: Date.now(),
        breadcrumb: {
          level: 'warning',
          message: 'Errors before error reporting started were left out',
          data: { count: this.droppedErrors },
        },
      });
    }
    for (const entry of entries) {
      try {
        client.report(entry);
      } catch {
        // One report the client cannot take does not keep the others from it.
      }
    }
  }
}

import type { EarlyConfigRequest } from './early-config';

/** Where the page leaves its early request for the app: a property of this page's own window. */
export const EARLY_CONFIG_GLOBAL = '__orvellaEarlyConfig';

/** What the page's inline script leaves: the request, and the page load it belongs to. */
export interface EarlyConfigRecord extends EarlyConfigRequest {
  /** `performance.timeOrigin` of the page that sent it. */
  page: number;
}

type PageWindow = Pick<Window, 'fetch' | 'performance'> & Record<string, unknown>;

/**
 * Run by the page's inline script, in the head, as the page starts: sends the configuration request
 * the app would send once its bundle runs (the same address, method and headers) and leaves it on
 * the window for the app (`takeEarlyConfigRequest`). It lives in memory only, so no other page load
 * and no other build can ever read it.
 */
export function startEarlyConfig(win: PageWindow, url: string, headers: Record<string, string>): void {
  if (typeof win.fetch !== 'function' || typeof AbortController !== 'function') return;
  const controller = new AbortController();
  let response: Promise<Response>;
  try {
    response = win.fetch(url, { method: 'GET', headers, signal: controller.signal });
  } catch {
    return;
  }
  // A failure is the app's to see, when it takes the request; until then it is no unhandled rejection.
  response.catch(() => undefined);
  const record: EarlyConfigRecord = {
    url,
    response,
    abort: () => controller.abort(),
    page: win.performance.timeOrigin,
  };
  win[EARLY_CONFIG_GLOBAL] = record;
}

import type { EarlyConfigRequest } from './early-config';
import { EARLY_CONFIG_GLOBAL, type EarlyConfigRecord } from './early-config-start';

export function takeEarlyConfigRequest(url: string): EarlyConfigRequest | null {
  if (typeof window === 'undefined') return null;
  const page = window as unknown as Record<string, EarlyConfigRecord | undefined>;
  const record = page[EARLY_CONFIG_GLOBAL];
  // Taken once, whatever it is: a later start in this page, or a later caller, asks the network.
  delete page[EARLY_CONFIG_GLOBAL];
  if (record === undefined || record.url !== url) return null;
  // Only a request of this page load (a record carried over from another would be another start's).
  if (record.page !== window.performance.timeOrigin) return null;
  return { url: record.url, response: record.response, abort: record.abort };
}

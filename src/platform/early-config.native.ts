import type { EarlyConfigRequest } from './early-config';

/** The phones have no page to start a request before the app runs. */
export function takeEarlyConfigRequest(_url: string): EarlyConfigRequest | null {
  return null;
}

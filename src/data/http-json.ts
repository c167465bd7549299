import { errorMap, failureErrorMap, unauthorizedErrorMap, type ErrorMap } from './error-map';
import { decodeBody } from './text-decoding';
import type { JsonValue } from './types';

export interface JsonRequestOptions {
  /** Status 401 gives the fixed "Unauthorized" map whatever the body was. */
  fixedUnauthorized?: boolean;
}

async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/**
 * Sends one request and gives the decoded JSON body of a 2xx answer, or an error map: the status and
 * body text of any other answer, status 500 with the failure's description for anything that goes
 * wrong on the way (no network, an undecodable body, malformed JSON). Never throws.
 */
export async function fetchJson(
  url: string,
  init: RequestInit,
  options: JsonRequestOptions = {},
): Promise<JsonValue | ErrorMap> {
  try {
    const response = await fetch(url, init);
    if (options.fixedUnauthorized === true && response.status === 401) return unauthorizedErrorMap();
    const text = await bodyText(response);
    if (response.status >= 200 && response.status <= 299) return JSON.parse(text) as JsonValue;
    return errorMap(response.status, text);
  } catch (failure) {
    return failureErrorMap(failure);
  }
}

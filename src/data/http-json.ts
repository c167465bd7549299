import { errorMap, failureErrorMap, unauthorizedErrorMap, type ErrorMap } from './error-map';
import { decodeBody } from './text-decoding';
import type { JsonValue } from './types';

/** How long one request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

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
 * wrong on the way (no network, no complete answer within the time limit, an undecodable body,
 * malformed JSON). Never throws.
 */
export async function fetchJson(
  url: string,
  init: RequestInit,
  options: JsonRequestOptions = {},
): Promise<JsonValue | ErrorMap> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even where the network stack does not honour the abort signal.
  const timeLimit = new Promise<ErrorMap>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(errorMap(500, `No answer within ${REQUEST_TIME_LIMIT_MS / 1000} seconds`));
    }, REQUEST_TIME_LIMIT_MS);
  });
  const exchange = (async (): Promise<JsonValue | ErrorMap> => {
    try {
      const response = await fetch(url, { ...init, signal: abort.signal });
      if (options.fixedUnauthorized === true && response.status === 401) return unauthorizedErrorMap();
      const text = await bodyText(response);
      if (response.status >= 200 && response.status <= 299) return JSON.parse(text) as JsonValue;
      return errorMap(response.status, text);
    } catch (failure) {
      return failureErrorMap(failure);
    }
  })();
  try {
    return await Promise.race([exchange, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

import { describeFailure, failed, statusFailure, success, type Reply } from './request-failure';
import { decodeBody } from './text-decoding';
import type { JsonValue } from './types';

/** How long one request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface JsonRequestOptions {
  /** Status 401 gives the fixed body "Unauthorized" whatever the answer's body was. */
  fixedUnauthorized?: boolean;
  /**
   * The same request, already sent by someone else (the web page's early configuration request):
   * its answer is read as this request's, and nothing is sent.
   */
  sent?: { response: Promise<Response>; abort(): void };
}

async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/** A thrown failure while the request was under way, or its answer coming in: the network's. */
async function send(url: string, init: RequestInit, sent?: Promise<Response>): Promise<Reply<Response>> {
  try {
    return success(await (sent ?? fetch(url, init)));
  } catch (failure) {
    return failed('offline', describeFailure(failure));
  }
}

/**
 * Sends one request and gives the decoded JSON body of a 2xx answer, or the failure: the status and
 * body text of any other answer (`refused`, `unauthorized`, `server`); `offline` when it could not be
 * sent or its answer not received; `timeLimit` without a complete answer within the time limit;
 * `unusable` for a 2xx body that cannot be decoded or is not JSON. Never throws.
 */
export async function fetchJson(
  url: string,
  init: RequestInit,
  options: JsonRequestOptions = {},
): Promise<Reply<JsonValue>> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even where the network stack does not honour the abort signal.
  const timeLimit = new Promise<Reply<JsonValue>>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(failed('timeLimit', `No answer within ${REQUEST_TIME_LIMIT_MS / 1000} seconds`));
    }, REQUEST_TIME_LIMIT_MS);
  });
  const exchange = (async (): Promise<Reply<JsonValue>> => {
    if (options.sent !== undefined) abort.signal.addEventListener('abort', () => options.sent!.abort());
    const sent = await send(url, { ...init, signal: abort.signal }, options.sent?.response);
    if (!sent.ok) return sent;
    const response = sent.value;
    if (options.fixedUnauthorized === true && response.status === 401) {
      return { ok: false, failure: statusFailure(401, 'Unauthorized') };
    }
    let text: string;
    try {
      text = await bodyText(response);
    } catch (failure) {
      // A body cut off on the way is the network's failure; one that cannot be decoded is the answer's.
      return failed(failure instanceof TypeError ? 'offline' : 'unusable', describeFailure(failure));
    }
    if (response.status < 200 || response.status > 299) {
      return { ok: false, failure: statusFailure(response.status, text) };
    }
    try {
      return success(JSON.parse(text) as JsonValue);
    } catch (failure) {
      return failed('unusable', describeFailure(failure));
    }
  })();
  try {
    return await Promise.race([exchange, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

import { errorMap, type ErrorMap } from './error-map';

/**
 * Why a request gave no usable answer. The HTTP layer tells it once; the error map of the two clients
 * ({"error": true, "status", "body"}) is made from it in one place (`errorMapOf`), and the app's own
 * decisions (renew a token, end the session, tell the customer) read the kind, never a status.
 *
 * - `timeLimit`: no complete answer within the request time limit;
 * - `offline`: the request could not be sent or its answer not received (no network, name lookup, TLS);
 * - `refused`: the service answered with a status other than 2xx, 401 and 5xx;
 * - `unauthorized`: the service answered 401 (an expired or missing access token);
 * - `server`: the service answered with a 5xx status;
 * - `unusable`: a 2xx answer that cannot be used (undecodable text, malformed JSON, a document of the
 *   wrong shape), or a request the client itself could not build;
 * - `sessionEnded`: an authenticated request of a session that is over, which was therefore not sent.
 */
export type FailureKind =
  'timeLimit' | 'offline' | 'refused' | 'unauthorized' | 'server' | 'unusable' | 'sessionEnded';

export interface RequestFailure {
  kind: FailureKind;
  /** The answer's status, or 500 when no status was received or the answer was unusable. */
  status: number;
  /** The answer's text, or the failure's description. */
  body: string;
}

/** A request's outcome: the checked value, or why there is none. */
export type Reply<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure };

export function success<T>(value: T): Reply<T> {
  return { ok: true, value };
}

export function failed<T = never>(kind: FailureKind, body: string, status = 500): Reply<T> {
  return { ok: false, failure: { kind, status, body } };
}

/** The failure an answer's status stands for (any status but 2xx). */
export function statusFailure(status: number, body: string): RequestFailure {
  const kind: FailureKind = status === 401 ? 'unauthorized' : status >= 500 ? 'server' : 'refused';
  return { kind, status, body };
}

/** A thrown failure's description. */
export function describeFailure(failure: unknown): string {
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

/** The error map of a failure: the one form in which the clients' callers see it. */
export function errorMapOf(failure: RequestFailure): ErrorMap {
  return errorMap(failure.status, failure.body);
}

/** A reply as the clients give it: the value, or the error map of its failure. */
export function valueOrErrorMap<T>(reply: Reply<T>): T | ErrorMap {
  return reply.ok ? reply.value : errorMapOf(reply.failure);
}

import { isJsonObject, type JsonObject, type JsonValue } from './types';

/** The one failure form of both API clients. */
export interface ErrorMap extends JsonObject {
  error: true;
  /** The HTTP status, or 500 when no usable answer was received. */
  status: number;
  body: string;
}

/**
 * What callers recognise as a failure: any JSON object holding "error". A service may send such an
 * object itself, so for those only "error" is certain.
 */
export type ErrorResult = ErrorMap | (JsonObject & { error: JsonValue });

export function errorMap(status: number, body: string): ErrorMap {
  return { error: true, status, body };
}

/** Status 500 with the failure's description. */
export function failureErrorMap(failure: unknown): ErrorMap {
  const message = failure instanceof Error ? failure.message || String(failure) : String(failure);
  return errorMap(500, message);
}

/** The fixed form of every 401 of the account API, whatever its body was. */
export function unauthorizedErrorMap(): ErrorMap {
  return errorMap(401, 'Unauthorized');
}

export function isErrorMap(value: unknown): value is ErrorResult {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, 'error');
}

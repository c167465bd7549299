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

export function isErrorMap(value: unknown): value is ErrorResult {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, 'error');
}

import { isErrorMap } from '../error-map';
import { statusFailure, type Reply } from '../request-failure';

/** A reply as the account client gives it, from its wire form: an error map's failure, or the reply as it came. */
export function asReply<T = never>(reply: unknown): Reply<T> {
  if (isErrorMap(reply)) {
    return { ok: false, failure: statusFailure(Number(reply.status), String(reply.body)) };
  }
  return { ok: true, value: reply as T };
}

import { currentSessionId, isCurrentSession } from '../../data';
import type { LiveRun } from '../../state';

/** An operation of the session current now, as `useLive().begin()` gives it to a screen that stays shown. */
export function sessionRun(): LiveRun {
  const session = currentSessionId();
  return { session, live: () => isCurrentSession(session) };
}

import { useEffect, useMemo, useRef } from 'react';

import { currentSessionId, isCurrentSession, type SessionId } from '../data';

/** One operation of a screen: the session it belongs to, and whether its result is still wanted. */
export interface LiveRun {
  session: SessionId;
  /** True while the screen is shown and `session` is still the current one. */
  live: () => boolean;
}

export interface Liveness {
  /** Starts an operation in the session current now. */
  begin: () => LiveRun;
  /** Whether the screen is still shown (for results that belong to no session: a version, a form). */
  mounted: () => boolean;
}

/**
 * The one guard of a screen's data hook: a result is shown only while the screen is, and only in the
 * session its operation started in (a logout or another sign-in, here or in another copy of the app,
 * ends it; see `isCurrentSession`).
 */
export function useLive(): Liveness {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      mounted: () => shown.current,
      begin: () => {
        const session = currentSessionId();
        return { session, live: () => shown.current && isCurrentSession(session) };
      },
    }),
    [],
  );
}

/**
 * Which sign-in the phone's session data belongs to. Logout and every new sign-in start a new
 * session; an operation remembers the session it was started in and drops its answers, cache writes
 * and token writes once that session is over, so nothing of one customer outlives their logout or
 * reaches the customer who signs in next.
 */
export type SessionId = number;

let current: SessionId = 0;

/** The session that operations starting now belong to. */
export function currentSessionId(): SessionId {
  return current;
}

/** Whether `session` is still the phone's session. */
export function isCurrentSession(session: SessionId): boolean {
  return session === current;
}

/** Ends the current session for every operation still under way; gives the new one. */
export function startNewSession(): SessionId {
  current += 1;
  return current;
}

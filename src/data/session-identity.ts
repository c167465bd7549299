import { sessionMark } from '../platform/session-mark';

/**
 * Which sign-in the phone's session data belongs to. Logout and every new sign-in start a new
 * session; an operation remembers the session it was started in and drops its answers, cache writes
 * and token writes once that session is over, so nothing of one customer outlives their logout or
 * reaches the customer who signs in next.
 *
 * A session is known here by a number, and in the stores by its mark (see `sessionMark`), written
 * with the session's data. Every running copy of the app (each browser tab) keeps its own session
 * but shares the stores: a copy whose mark is no longer the stored one has seen its session ended
 * elsewhere, and its session counts as over too.
 */
export type SessionId = number;

let current: SessionId = 0;
/**
 * The mark of the current session: undefined until start-up has read the stored one (the first
 * session is the one stored at start), null while signed out.
 */
let currentMark: string | null | undefined;
/**
 * Set while a sign-in replaces the stores' contents: the previous mark is already removed and the
 * new one not yet written, so an absent stored mark still counts as this session's.
 */
let establishing = false;

/** Whether the stored mark is still the current session's, as every copy of the app sees it now. */
function markHolds(): boolean {
  if (currentMark === undefined) return true;
  const stored = sessionMark.peek();
  return stored === currentMark || (establishing && stored === null);
}

/** The session that operations starting now belong to. */
export function currentSessionId(): SessionId {
  return current;
}

/** Whether `session` is still the current session, and no other copy of the app has replaced it. */
export function isCurrentSession(session: SessionId): boolean {
  return session === current && markHolds();
}

function replaceSession(mark: string | null): SessionId {
  current += 1;
  currentMark = mark;
  establishing = false;
  return current;
}

/** A mark no other sign-in has had: the time and a random part. */
function newMark(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Starts the session of a sign-in or registration that succeeded: every operation still under way
 * ends. Its mark is written by `markSessionStored` once the new customer's values are stored.
 */
export function startNewSession(): SessionId {
  const session = replaceSession(newMark());
  establishing = true;
  return session;
}

/** Writes the mark of `session`, whose values are now stored; gives whether it is still current. */
export async function markSessionStored(session: SessionId): Promise<boolean> {
  if (!isCurrentSession(session) || currentMark === undefined) return false;
  await sessionMark.write(currentMark);
  if (!isCurrentSession(session)) return false;
  establishing = false;
  return true;
}

/** Ends the current session for a logout: signed out, with no stored mark. */
export function startSignedOutSession(): SessionId {
  return replaceSession(null);
}

/** Removes the stored mark (the stores no longer hold any session's values). */
export function removeStoredMark(): Promise<void> {
  return sessionMark.write(null);
}

/** The stored mark, read from the device's storage; start-up's first read settles the first session's. */
export async function loadStoredMark(): Promise<string | null> {
  const mark = await sessionMark.load();
  if (currentMark === undefined) currentMark = mark;
  return mark;
}

/**
 * The session of the stores as the start check found them (`mark`, read before the token), when
 * the check has found a token: the current one when it is that session already, otherwise a new
 * one. A token without a mark (stored before marks existed) gets one now.
 */
export async function adoptStoredSession(mark: string | null): Promise<SessionId> {
  if (mark === null) {
    const created = newMark();
    if (currentMark !== null && currentMark !== undefined) replaceSession(created);
    else currentMark = created;
    await sessionMark.write(created);
    return current;
  }
  if (currentMark === undefined) currentMark = mark;
  else if (currentMark !== mark) replaceSession(mark);
  return current;
}

/** The start check found no token: the copy is signed out, in a new session unless it was so already. */
export function adoptSignedOut(): SessionId {
  if (currentMark === undefined) currentMark = null;
  else if (currentMark !== null) replaceSession(null);
  return current;
}

/**
 * Whether another copy of the app has replaced this copy's session (the stored mark is neither the
 * session's nor, during its own sign-in, absent). Such a copy sends nothing more for it.
 */
export function endedElsewhere(): boolean {
  return !markHolds();
}

/**
 * Watches for another copy of the app ending this copy's session; when it does, every operation of the
 * session ends here too and the app starts afresh from the stores, into the login form or the shell
 * of whoever is signed in now.
 */
export function watchSessionElsewhere(): void {
  sessionMark.watchOthers(() => {
    if (endedElsewhere()) restartForEndedSession();
  });
}

let beforeRestart: (restart: () => void) => void = (restart) => restart();

/**
 * What the app does before it starts afresh for a session another copy ended, set once by the start-up
 * work: on the web the open layers' history entries are taken back first, so the fresh start stands
 * where the screen's own entry stood and back never lands on an entry of the ended session.
 */
export function setBeforeRestart(step: (restart: () => void) => void): void {
  beforeRestart = step;
}

/**
 * Ends this copy's session, which another copy replaced, and starts the app afresh; when that session
 * ended because another copy met a refusal of its stored credentials, the next start is told so.
 */
export function restartForEndedSession(): void {
  const refused =
    typeof currentMark === 'string' && currentMark !== '' && sessionMark.refused() === currentMark;
  // Until the restart, nothing may count as current: a mark no stored session has.
  replaceSession('');
  beforeRestart(() => sessionMark.restart(refused ? 'refused' : undefined));
}

/**
 * The account service refused the stored credentials of the current session: every copy of the app
 * that holds it learns why it ended (see `restartForEndedSession`). Recorded before its values go.
 */
export function noteSessionRefused(): void {
  if (typeof currentMark === 'string' && currentMark !== '') sessionMark.noteRefused(currentMark);
}

/** Whether this start follows a restart for a session that ended by a refusal; true once. */
export function takeRefusedRestart(): boolean {
  return sessionMark.takeRestartNotice() === 'refused';
}

import { fakeSessionMark } from '../platform/fakes/session-mark';
import {
  currentSessionId,
  isCurrentSession,
  restartForEndedSession,
  setBeforeRestart,
} from './session-identity';

afterEach(() => setBeforeRestart((restart) => restart()));

test('a session another copy ended is over at once; the fresh start waits for the step set before it', () => {
  fakeSessionMark.reset();
  const session = currentSessionId();
  // The step the web build sets: the layers' history entries are taken back, which the browser
  // confirms later.
  let confirm: (() => void) | undefined;
  setBeforeRestart((restart) => (confirm = restart));

  restartForEndedSession();
  expect(isCurrentSession(session)).toBe(false);
  expect(fakeSessionMark.restarts).toBe(0);

  confirm!();
  expect(fakeSessionMark.restarts).toBe(1);
});

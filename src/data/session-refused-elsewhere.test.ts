/**
 * A session that ends because the account service refused its stored credentials ends in every tab
 * that holds it: the tab that met the refusal records the session's mark, and another tab whose
 * session that was is told so at its restart. A logout records nothing.
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { fakeSessionMark } from '../platform/fakes/session-mark';
import { endRefusedSession } from './account-requests';
import { adoptStoredSession, restartForEndedSession, takeRefusedRestart } from './session-identity';
import { clearSessionData } from './stored-keys';

beforeEach(() => {
  fakeSessionMark.reset();
  fakePreferences.reset();
  fakeSecureStore.reset({ 'access-token': 't', email: 'g@orvella.example', password: 'pw' });
});

test.each([
  { ended: 'the refusal of this tab’s own session', refused: 'own', notice: 'refused' },
  { ended: 'a logout, after an older session’s refusal', refused: 'older', notice: null },
  { ended: 'a logout', refused: null, notice: null },
] as const)('a tab restarted by $ended is told: $notice', async ({ refused, notice }) => {
  const mark = `m-${Math.random().toString(36).slice(2)}`;
  await adoptStoredSession(mark);
  fakeSessionMark.refusedMark = refused === 'own' ? mark : refused === 'older' ? 'm-older' : null;
  fakeSessionMark.otherTab(null, false);

  restartForEndedSession();
  expect(fakeSessionMark.restarts).toBe(1);
  expect(takeRefusedRestart()).toBe(notice === 'refused');
  // Told once.
  expect(takeRefusedRestart()).toBe(false);
});

test('the refusal records the ended session’s mark for the other tabs; a logout records none', async () => {
  const session = await adoptStoredSession('m-refused');
  fakePreferences.values.set('sessionId', 'm-refused');
  await endRefusedSession(session);
  expect(fakeSessionMark.refusedMark).toBe('m-refused');
  expect(fakeSessionMark.value).toBeNull();

  fakeSessionMark.reset();
  await adoptStoredSession('m-logout');
  fakePreferences.values.set('sessionId', 'm-logout');
  await clearSessionData();
  expect(fakeSessionMark.refusedMark).toBeNull();
  expect(fakeSessionMark.value).toBeNull();
});

import type { SessionMarkStore } from '../session-mark';
import { SESSION_MARK_KEY } from '../session-mark-key';
import { fakePreferences } from './preferences';

/**
 * The session mark for tests, kept among the fake preferences (so a reset of them clears it).
 * `otherTab` stands for another browser tab changing the mark, which the app learns by its event;
 * `restarts` counts the restarts asked for.
 */
const listeners: (() => void)[] = [];

export const fakeSessionMark = {
  restarts: 0,
  /** The notice of the last restart asked for, as the next start would take it. */
  restartNotice: null as 'refused' | null,
  /** The mark recorded as refused (shared by every copy, like the mark). */
  refusedMark: null as string | null,
  get value(): string | null {
    return fakePreferences.values.get(SESSION_MARK_KEY) ?? null;
  },
  /** Another tab writes `mark`; its event is delivered unless `deliver` is false. */
  otherTab(mark: string | null, deliver = true): void {
    if (mark === null) fakePreferences.values.delete(SESSION_MARK_KEY);
    else fakePreferences.values.set(SESSION_MARK_KEY, mark);
    if (deliver) for (const listener of listeners) listener();
  },
  reset(): void {
    fakeSessionMark.restarts = 0;
    fakeSessionMark.restartNotice = null;
    fakeSessionMark.refusedMark = null;
  },
};

export const sessionMark: SessionMarkStore = {
  load: async () => fakeSessionMark.value,
  peek: () => fakeSessionMark.value,
  write: async (mark) => {
    if (mark === null) fakePreferences.values.delete(SESSION_MARK_KEY);
    else {
      fakePreferences.values.set(SESSION_MARK_KEY, mark);
      fakeSessionMark.refusedMark = null;
    }
  },
  noteRefused: (mark) => {
    fakeSessionMark.refusedMark = mark;
  },
  refused: () => fakeSessionMark.refusedMark,
  watchOthers: (listener) => {
    listeners.push(listener);
  },
  restart: (notice) => {
    fakeSessionMark.restarts += 1;
    fakeSessionMark.restartNotice = notice ?? null;
  },
  takeRestartNotice: () => {
    const notice = fakeSessionMark.restartNotice;
    fakeSessionMark.restartNotice = null;
    return notice;
  },
};

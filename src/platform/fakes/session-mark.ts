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
  },
};

export const sessionMark: SessionMarkStore = {
  load: async () => fakeSessionMark.value,
  peek: () => fakeSessionMark.value,
  write: async (mark) => {
    if (mark === null) fakePreferences.values.delete(SESSION_MARK_KEY);
    else fakePreferences.values.set(SESSION_MARK_KEY, mark);
  },
  watchOthers: (listener) => {
    listeners.push(listener);
  },
  restart: () => {
    fakeSessionMark.restarts += 1;
  },
};

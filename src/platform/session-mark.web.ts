import type { SessionMarkStore } from './session-mark';
import { SESSION_MARK_KEY } from './session-mark-key';

/**
 * The mark lives in localStorage, which every tab of the app's origin shares, and is read from it at
 * every look, so a tab sees another tab's sign-in or logout at once, not only when the 'storage'
 * event reaches it.
 */
function storage(): Storage | null {
  return globalThis.localStorage ?? null;
}

/** Beside the mark: the mark of the last session whose stored credentials were refused. */
export const REFUSED_MARK_KEY = 'sessionRefused';
/** In the tab's own sessionStorage, which outlives its reload: the notice of its restart. */
export const RESTART_NOTICE_KEY = 'orvellaRestartNotice';

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // A browser that refuses the page its storage: the notice is not carried over.
    return null;
  }
}

export const sessionMark: SessionMarkStore = {
  async load() {
    return storage()?.getItem(SESSION_MARK_KEY) ?? null;
  },

  peek() {
    return storage()?.getItem(SESSION_MARK_KEY) ?? null;
  },

  async write(mark) {
    const local = storage();
    if (local === null) return;
    if (mark === null) local.removeItem(SESSION_MARK_KEY);
    else {
      local.setItem(SESSION_MARK_KEY, mark);
      local.removeItem(REFUSED_MARK_KEY);
    }
  },

  noteRefused(mark) {
    storage()?.setItem(REFUSED_MARK_KEY, mark);
  },

  refused() {
    return storage()?.getItem(REFUSED_MARK_KEY) ?? null;
  },

  watchOthers(listener) {
    // The event reaches only the other tabs; a key of null means their storage was cleared entirely.
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.key === SESSION_MARK_KEY || event.key === null) listener();
    });
  },

  restart(notice) {
    if (notice !== undefined) tabStorage()?.setItem(RESTART_NOTICE_KEY, notice);
    // The app's first screen decides from the stores where this tab belongs now.
    globalThis.location?.replace(`${process.env.EXPO_BASE_URL ?? ''}/`);
  },

  takeRestartNotice() {
    const tab = tabStorage();
    const notice = tab?.getItem(RESTART_NOTICE_KEY) ?? null;
    if (notice !== null) tab?.removeItem(RESTART_NOTICE_KEY);
    return notice === 'refused' ? notice : null;
  },
};

import { openPreferences } from './preferences';
import type { SessionMarkStore } from './session-mark';
import { SESSION_MARK_KEY } from './session-mark-key';
import { logger } from './logger';

/**
 * On a phone the app runs once, so the mark it last loaded or wrote is the stored one; it is kept
 * with the preferences so that it outlives the run.
 */
let current: string | null = null;

export const sessionMark: SessionMarkStore = {
  async load() {
    const preferences = await openPreferences();
    current = preferences.getString(SESSION_MARK_KEY);
    return current;
  },

  peek() {
    return current;
  },

  async write(mark) {
    current = mark;
    const preferences = await openPreferences();
    if (mark === null) await preferences.remove(SESSION_MARK_KEY);
    else await preferences.setString(SESSION_MARK_KEY, mark);
  },

  watchOthers() {
    // No other copy of the app shares the phone's stores.
  },

  noteRefused() {
    // The one copy shows its own refusal (no other copy's session can end with it).
  },

  refused() {
    return null;
  },

  restart() {
    logger.warn('Restart asked for, but only the web app has other copies that can end its session');
  },

  takeRestartNotice() {
    return null;
  },
};

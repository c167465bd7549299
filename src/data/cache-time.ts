import type { PreferencesStore } from '../platform/preferences';
import { parseDateTimeText } from './date-time-text';

/** The moment stored under `key` as a date-time text; null when absent or unreadable. */
export function readCacheTime(preferences: PreferencesStore, key: string): Date | null {
  const text = preferences.getString(key);
  return text === null ? null : parseDateTimeText(text);
}

/**
 * Fresh while less than `maxAgeMs` has passed since `cachedAt` (exactly `maxAgeMs` is stale). A time
 * after `now`, left by a clock that was set back, is stale too, so such a cache cannot freeze.
 */
export function isFresh(cachedAt: Date | null, maxAgeMs: number, now: Date): boolean {
  if (cachedAt === null) return false;
  const age = now.getTime() - cachedAt.getTime();
  return age >= 0 && age < maxAgeMs;
}

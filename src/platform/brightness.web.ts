import type { ScreenControl } from './brightness';
import { logger } from './logger';

/**
 * A page cannot set the screen brightness. Keeping the screen awake uses the Screen Wake Lock API
 * where the browser has it. The browser drops the lock whenever the page is hidden, so it is taken
 * again when the page comes back while some tag still wants it.
 */
interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const tags = new Set<string>();
let sentinel: WakeLockSentinelLike | null = null;
let pending: Promise<void> | null = null;
let listening = false;

function wakeLock(): WakeLockLike | null {
  const candidate = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  return candidate && typeof candidate.request === 'function' ? candidate : null;
}

function acquire(): Promise<void> {
  const lock = wakeLock();
  if (!lock || tags.size === 0 || (sentinel && !sentinel.released)) return Promise.resolve();
  if (pending) return pending;
  pending = lock
    .request('screen')
    .then(async (taken) => {
      if (tags.size === 0) {
        // Every tag let go while the lock was being taken.
        await taken.release();
        return;
      }
      sentinel = taken;
    })
    .catch((error: unknown) => {
      logger.warn('Could not keep the screen awake', error);
    })
    .finally(() => {
      pending = null;
    });
  return pending;
}

function listenForVisibility(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void acquire();
  });
}

export const screenControl: ScreenControl = {
  async setAppBrightness() {},
  async restoreSystemBrightness() {},

  async keepAwake(tag) {
    tags.add(tag);
    listenForVisibility();
    await acquire();
  },

  async allowSleep(tag) {
    tags.delete(tag);
    if (tags.size > 0 || !sentinel) return;
    const held = sentinel;
    sentinel = null;
    try {
      await held.release();
    } catch {
      // Already released by the browser.
    }
  },
};

import { logger } from './logger';

const WORKER_URL = '/sw.js';

/**
 * After the page's load and the next frame, at the first idle moment (at most 2 s later): the first
 * screen is on the screen, and the worker's downloads start when the page has nothing of its own to do.
 */
function afterFirstFrame(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200);
  const later = () => requestAnimationFrame(() => setTimeout(idle, 0));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * Registers the worker of the export. A waiting new build is left to take over at the next start
 * (the worker never skips waiting): the page running now keeps its own build to the end. The
 * development server has no worker, and one left by an export served on the same address earlier is
 * removed, so it cannot answer with that build's files.
 */
export function registerOfflineWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (__DEV__) {
    void workers
      .getRegistrations()
      .then((all) => Promise.all(all.map((registration) => registration.unregister())))
      .catch(() => undefined);
    return;
  }
  afterFirstFrame(() => {
    // The worker's script is always asked of the network, never of the HTTP cache.
    workers.register(WORKER_URL, { updateViaCache: 'none' }).catch((error: unknown) => {
      logger.warn('Offline worker not registered', error);
    });
  });
}

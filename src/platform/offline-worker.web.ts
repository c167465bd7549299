import { logger } from './logger';

const WORKER_URL = '/sw.js';

/** After the page's load and one more frame, so the first screen is on the screen before anything starts. */
function afterFirstFrame(run: () => void): void {
  const later = () => requestAnimationFrame(() => setTimeout(run, 0));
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

import { logger } from './logger';
import type { NewBuildOutcome } from './offline-worker';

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
 * Registers the worker of the export. A waiting new build is left to take over at the next start,
 * or when the customer asks for it ("Aggiorna", `installNewBuild`): the page running now keeps its
 * own build until then. The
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

/** How long a new build may take to download its files, and then to take over. */
const INSTALL_LIMIT_MS = 60_000;
const ACTIVATE_LIMIT_MS = 10_000;

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>;

/** What the step reads and does in the page; the browser's own in `installNewBuild`. */
export interface NewBuildEnvironment {
  /** The page's service workers; null where the browser has none. */
  workers: Workers | null;
  reload(): void;
  /** The build this page runs (its `<meta name="orvella-build">`); null when it names none. */
  runningBuild: string | null;
  /** The build the address serves now (what a reload would start); null when it names none. */
  servedBuild(): Promise<string | null>;
}

/** Resolves with `done(worker)` once it holds, at a state change, or with false after `limitMs`. */
function whenState(worker: ServiceWorker, done: (w: ServiceWorker) => boolean | null, limitMs: number) {
  return new Promise<boolean>((resolve) => {
    const check = () => {
      const result = done(worker);
      if (result === null) return;
      finish(result);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    const finish = (result: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve(result);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Installed (waiting, or already past it): true; failed: false; still downloading: not yet. */
const installed = (worker: ServiceWorker): boolean | null =>
  worker.state === 'installing' || worker.state === 'parsed' ? null : worker.state !== 'redundant';

/**
 * Tells the waiting worker to take over and resolves once it has: this page's controller changes
 * (a page it did not control sees the worker activate instead), or the time limit passes.
 */
function takeOver(worker: ServiceWorker, workers: Workers): Promise<unknown> {
  let onChange = () => {};
  const controllerChanged = new Promise<boolean>((resolve) => {
    onChange = () => resolve(true);
    workers.addEventListener('controllerchange', onChange);
  });
  const activated = whenState(
    worker,
    (w) => (w.state === 'activating' || w.state === 'activated' ? true : null),
    ACTIVATE_LIMIT_MS,
  );
  worker.postMessage({ type: 'SKIP_WAITING' });
  return Promise.race([controllerChanged, activated]).finally(() =>
    workers.removeEventListener('controllerchange', onChange),
  );
}

/**
 * The update step with what it reads given. A worker already waiting (or still installing) takes
 * over; without one the registration asks the address for a new `sw.js` and any worker it brings
 * is waited for. The reload then starts the new build whole: the old page loads nothing more once
 * the new worker controls it. Without a worker (none registered yet, or a browser without them) the
 * page the address serves is compared with the running one.
 */
export async function installNewBuildWith(env: NewBuildEnvironment): Promise<NewBuildOutcome> {
  const registration = env.workers ? await env.workers.getRegistration().catch(() => undefined) : undefined;
  // Without an active worker, the one installing is the page's own first one, not a new build.
  if (env.workers && registration?.active) {
    let worker = registration.waiting ?? registration.installing;
    if (!worker) {
      try {
        await registration.update();
      } catch {
        return 'unreachable';
      }
      worker = registration.waiting ?? registration.installing;
    }
    if (worker) {
      if (!(await whenState(worker, installed, INSTALL_LIMIT_MS))) return 'unreachable';
      await takeOver(worker, env.workers);
      env.reload();
      return 'reloading';
    }
  }
  let served: string | null;
  try {
    served = await env.servedBuild();
  } catch {
    return registration ? 'none' : 'unreachable';
  }
  if (served !== null && env.runningBuild !== null && served !== env.runningBuild) {
    env.reload();
    return 'reloading';
  }
  return 'none';
}

const BUILD_META = /<meta name="orvella-build" content="([^"]*)"/;

function runningBuild(): string | null {
  return document.querySelector('meta[name="orvella-build"]')?.getAttribute('content') ?? null;
}

/** The page at "/" as a reload would get it: from this build's worker, or from the network. */
async function servedBuild(): Promise<string | null> {
  const answer = await fetch('/', { cache: 'no-store', headers: { accept: 'text/html' } });
  if (!answer.ok) throw new Error(`page answered ${answer.status}`);
  return BUILD_META.exec(await answer.text())?.[1] ?? null;
}

export function installNewBuild(): Promise<NewBuildOutcome> {
  return installNewBuildWith({
    workers:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    reload: () => window.location.reload(),
    runningBuild: runningBuild(),
    servedBuild,
  });
}

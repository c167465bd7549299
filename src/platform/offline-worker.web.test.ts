/*
 * Runs the update step against a fake service worker registration and checks two things: the
 * outcome, and the exact order of what happened in the page. The fake worker, its registration and
 * the reload all write to one shared log. Timers stand in for the browser's delays, so the step
 * has to wait for state changes as it would in a page.
 */
import { installNewBuildWith, type NewBuildEnvironment } from './offline-worker.web';

/**
 * A browser's registration of the offline worker, as far as the update step uses it: the worker
 * waiting or installing, `update()` asking the address for a new one, and a worker that takes over
 * when told to skip waiting (the page's controller changes).
 */
function fakeBrowser({
  waiting = false,
  found = 'nothing' as 'nothing' | 'installs' | 'fails' | 'offline',
  served = 'build-a',
  firstInstall = false,
} = {}) {
  const log: string[] = [];
  const workers = new EventTarget() as EventTarget & { getRegistration(): Promise<unknown> };

  const makeWorker = (state: ServiceWorkerState) => {
    const worker = Object.assign(new EventTarget(), {
      state,
      postMessage(message: { type: string }) {
        log.push(`message ${message.type}`);
        // Like a real worker, it reacts only to this message, and only once installed; a message
        // sent too early would leave the step waiting for its time limit.
        if (message.type !== 'SKIP_WAITING' || worker.state !== 'installed') return;
        setTimeout(() => {
          // This state change already settles the step's wait, but its continuation runs only
          // after this timer callback ends. 'controllerchange' is therefore logged before
          // 'reload'.
          setState('activating');
          log.push('controllerchange');
          workers.dispatchEvent(new Event('controllerchange'));
          setState('activated');
        }, 0);
      },
    });
    const setState = (next: ServiceWorkerState) => {
      worker.state = next;
      worker.dispatchEvent(new Event('statechange'));
    };
    return { worker, setState };
  };

  const registration = {
    active: firstInstall ? null : makeWorker('activated').worker,
    waiting: waiting ? makeWorker('installed').worker : null,
    installing: null as ServiceWorker | null,
    // Resolves while the new worker is still installing, so the step finds it under `installing`
    // and must wait for its next state.
    async update() {
      log.push('update');
      if (found === 'offline') throw new TypeError('Failed to fetch');
      if (found === 'nothing') return;
      const { worker, setState } = makeWorker('installing');
      registration.installing = worker as unknown as ServiceWorker;
      setTimeout(() => {
        registration.installing = null;
        if (found === 'fails') {
          // A redundant worker ends the wait at once with false, well before the install limit.
          setState('redundant');
          return;
        }
        registration.waiting = worker;
        setState('installed');
      }, 5);
    },
  };
  workers.getRegistration = async () => registration;

  const env: NewBuildEnvironment = {
    workers: workers as unknown as NewBuildEnvironment['workers'],
    reload: () => log.push('reload'),
    runningBuild: 'build-a',
    // By default this equals `runningBuild`, so a step that finds no worker ends in 'none'.
    servedBuild: async () => served,
  };
  return { env, log };
}

test.each([
  [
    'a build waiting: it is told to take over, and the page reloads once it controls the page',
    { waiting: true },
    'reloading',
    ['message SKIP_WAITING', 'controllerchange', 'reload'],
  ],
  [
    'none waiting, the address has a new one: it installs, then takes over, then the reload',
    { found: 'installs' as const },
    'reloading',
    ['update', 'message SKIP_WAITING', 'controllerchange', 'reload'],
  ],
  ['none waiting and none found: the page stays', { found: 'nothing' as const }, 'none', ['update']],
  ['no network to ask: the page stays', { found: 'offline' as const }, 'unreachable', ['update']],
  [
    'the new build fails to install: the page stays on its own build',
    { found: 'fails' as const },
    'unreachable',
    ['update'],
  ],
])('%s', async (_name, browser, outcome, log) => {
  const fake = fakeBrowser(browser);
  await expect(installNewBuildWith(fake.env)).resolves.toBe(outcome);
  expect(fake.log).toEqual(log);
});

test.each([
  ['serves another build: the reload starts it', 'build-b', 'reloading', ['reload']],
  ['serves this build: the page stays', 'build-a', 'none', []],
])('without a worker, the address %s', async (_name, served, outcome, log) => {
  const fake = fakeBrowser({ served });
  // With no workers only the two build names decide.
  await expect(installNewBuildWith({ ...fake.env, workers: null })).resolves.toBe(outcome);
  expect(fake.log).toEqual(log);
});

test("a first visit's worker (no active one yet) is this build's own: nothing to take over", async () => {
  const fake = fakeBrowser({ firstInstall: true, waiting: true });
  await expect(installNewBuildWith(fake.env)).resolves.toBe('none');
  // The empty log shows that the waiting worker was sent no message, although one was there.
  expect(fake.log).toEqual([]);
});

/**
 * Throughput of the local services at 50 connections on 127.0.0.1: the configuration document, the
 * shop list and a successful login, each for a few seconds (and a bounded number of requests), with
 * the attempt limits at their defaults and switched off; then profile saves while another process
 * holds the database's write lock (every one should get a quick 503). The services run in their own
 * process, as `npm run services` starts them, so the load client does not share their event loop.
 */
// Before better-sqlite3: on an older Node it would crash instead of saying which Node it needs.
import '../server/node-check';
import { spawn, type ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { freePort } from '../scripts/free-port';
import { demoCustomer } from '../server/demo';
import type { Result } from './web-startup';

const CONNECTIONS = 50;
const DURATION_MS = 3_000;
/**
 * Applies to each `load` call separately: over 3 s it ends the run early once the rate passes
 * 20,000 requests/s.
 */
const MAX_REQUESTS = 60_000;

interface Target {
  port: number;
  path: string;
  method: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
}

interface Load {
  /**
   * Counts every finished request, failed ones included, so quick refusals raise it; read it
   * beside `failed`.
   */
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers outside 200..299, and requests that failed. */
  failed: number;
  /**
   * Answers with status 503. They are counted in `failed` too, so this is never larger than
   * `failed`.
   */
  unavailable: number;
}

/**
 * Sends one request and resolves with its status. It never rejects: a connection error becomes
 * status 0, which `load` counts as failed, so one broken request does not end the whole
 * measurement.
 */
function once(agent: Agent, target: Target): Promise<number> {
  return new Promise((ok) => {
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port: target.port,
        path: target.path,
        method: target.method,
        headers: target.headers,
      },
      (incoming) => {
        // The body is thrown away but has to be read: without a consumer `end` would not fire, the
        // promise would stay pending and the socket would not go back to the agent.
        incoming.resume();
        incoming.on('end', () => ok(incoming.statusCode ?? 0));
      },
    );
    outgoing.on('error', () => ok(0));
    outgoing.end(target.body);
  });
}

/** Keeps CONNECTIONS requests in flight until the time or the request budget runs out. */
async function load(target: Target): Promise<Load> {
  // Kept-alive sockets leave the cost of connecting out of most requests. There are as many
  // sockets as workers, so no request waits in the agent's queue and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let started = 0;
  let failed = 0;
  let unavailable = 0;
  const begin = performance.now();
  // Checked just before a request starts. Those in flight at the deadline still finish and are
  // counted, which is why the rate divides by the measured `elapsed` and not by DURATION_MS.
  const deadline = begin + DURATION_MS;
  const worker = async () => {
    while (performance.now() < deadline && started < MAX_REQUESTS) {
      // No await stands between the check above and this increment, so the workers, which share
      // the counter, cannot pass MAX_REQUESTS together.
      started += 1;
      const t0 = performance.now();
      const status = await once(agent, target);
      latencies.push(performance.now() - t0);
      if (status < 200 || status > 299) failed += 1;
      if (status === 503) unavailable += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (performance.now() - begin) / 1000;
  agent.destroy();
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  // Picks the value at a share of the sorted list: of 1,000 latencies, 0.99 gives index 990, the
  // 991st smallest. The `min` keeps the index inside the list.
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))];
  return {
    requestsPerSecond: Math.round(latencies.length / elapsed),
    p50Ms: Math.round(at(0.5) * 10) / 10,
    p99Ms: Math.round(at(0.99) * 10) / 10,
    failed,
    unavailable,
  };
}

/**
 * Starts the services as a child process on two free ports with a database file named after
 * `name`, and resolves once they are ready. The caller owns the child and has to stop it.
 */
async function startServices(
  workDir: string,
  name: string,
  extra: string[],
): Promise<{
  contentPort: number;
  accountPort: number;
  functionKey: string;
  dbPath: string;
  child: ChildProcess;
}> {
  const root = resolve(__dirname, '..');
  const [contentPort, accountPort] = [await freePort(), await freePort()];
  const dbPath = join(workDir, `${name}.sqlite`);
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [
      join(root, 'server', 'index.ts'),
      '--content-port',
      String(contentPort),
      '--account-port',
      String(accountPort),
      '--db',
      dbPath,
      '--quiet',
      ...extra,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Ready means this text has appeared on stdout. The output is gathered in `seen` because a chunk
  // may end in the middle of it.
  await new Promise<void>((ok, fail) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Account and card API')) ok();
    });
    // Without this, a child that dies while starting would leave the wait pending. After the ready
    // line the promise is settled, so a later exit changes nothing here.
    child.on('exit', (code) => fail(new Error(`the services stopped at start (${code})`)));
  });
  child.stdout!.resume();
  // The key that account requests send as `x-functions-key` is read from the configuration
  // document.
  const config = await fetch(`http://127.0.0.1:${contentPort}/api/v1/app/config`);
  const { xfunctionskey } = (await config.json()) as { xfunctionskey: string };
  return { contentPort, accountPort, functionKey: xfunctionskey, dbPath, child };
}

/** Profile saves at 50 connections while this process holds the database's write lock. */
async function busyWrites(services: { accountPort: number; functionKey: string; dbPath: string }) {
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'x-functions-key': services.functionKey,
  };
  // Signs in before the lock is taken, so the login itself is not held up by it; the token then
  // serves all the saves.
  const login = await fetch(`http://127.0.0.1:${services.accountPort}/api/v1/orv/mobile/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: demoCustomer.email, password: demoCustomer.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const holder = new Database(services.dbPath);
  // IMMEDIATE takes the write lock at once, whereas a plain BEGIN would wait for a first write.
  // The transaction stays open across the awaits below, so the lock covers the whole load.
  holder.exec('BEGIN IMMEDIATE');
  try {
    const measured = await load({
      port: services.accountPort,
      path: '/api/v1/orv/mobile/users',
      method: 'PUT',
      headers: { ...headers, 'access-token': accessToken },
      body: JSON.stringify({ payload: { firstName: 'Giulia' } }),
    });
    const prefix = `services save under a held lock (${CONNECTIONS} conn)`;
    // With 1,000 failed requests of which 990 were 503, `503` shows 990 and `other` 10. Saves that
    // succeeded appear in neither.
    return [
      { name: `${prefix} rate`, value: measured.requestsPerSecond, unit: 'requests/s' },
      { name: `${prefix} p50`, value: measured.p50Ms, unit: 'ms' },
      { name: `${prefix} p99`, value: measured.p99Ms, unit: 'ms' },
      { name: `${prefix} 503`, value: measured.unavailable, unit: 'requests' },
      { name: `${prefix} other`, value: measured.failed - measured.unavailable, unit: 'requests' },
    ];
  } finally {
    // Nothing was written, so this just releases the lock.
    holder.exec('ROLLBACK');
    holder.close();
  }
}

export async function run(workDir: string): Promise<Result[]> {
  const results: Result[] = [];
  const off = ['--attempt-limits', 'loginPerAccount=0,loginPerAddress=0,cardPerAccount=0,cardPerCard=0'];
  for (const [label, extra] of [
    ['limits on', []],
    ['limits off', off],
  ] as const) {
    // The label becomes the database's name, such as `limits-on.sqlite`, so the two rounds do not
    // share stored data.
    const services = await startServices(workDir, label.replace(' ', '-'), [...extra]);
    try {
      const targets: [string, Target][] = [
        ['config', { port: services.contentPort, path: '/api/v1/app/config', method: 'GET' }],
        ['stores', { port: services.contentPort, path: '/api/v1/stores', method: 'GET' }],
        [
          'login',
          {
            port: services.accountPort,
            path: '/api/v1/orv/mobile/login',
            method: 'POST',
            headers: {
              'content-type': 'application/json; charset=utf-8',
              'x-functions-key': services.functionKey,
            },
            body: JSON.stringify({ username: demoCustomer.email, password: demoCustomer.password }),
          },
        ],
      ];
      // One target at a time, so the loads do not compete with each other for the services.
      for (const [name, target] of targets) {
        const measured = await load(target);
        const prefix = `services ${name} (${label}, ${CONNECTIONS} conn)`;
        results.push(
          { name: `${prefix} rate`, value: measured.requestsPerSecond, unit: 'requests/s' },
          { name: `${prefix} p50`, value: measured.p50Ms, unit: 'ms' },
          { name: `${prefix} p99`, value: measured.p99Ms, unit: 'ms' },
          { name: `${prefix} failed`, value: measured.failed, unit: 'requests' },
        );
      }
      // Uses the same running services once the three loads are over. The results come to 12 + 5
      // rows for this round and 12 for the other.
      if (label === 'limits on') results.push(...(await busyWrites(services)));
    } finally {
      services.child.kill('SIGTERM');
      // Waits for the process to be gone, so it neither takes CPU from the next round nor still
      // has its database open when the work directory is removed.
      await new Promise((ok) => services.child.once('exit', ok));
    }
  }
  return results;
}

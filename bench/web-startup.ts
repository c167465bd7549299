/**
 * Bundle and start-up against the bare Expo Router baseline (bench/baseline), measured in one run:
 *
 * - the initial JavaScript of each web export (gzip);
 * - a first visit (empty browser profile): time from navigation to the login form's title, against the
 *   baseline's first text;
 * - a returning customer: the customer signs in once in a browser profile that is kept, so the token,
 *   the cached card and the app's files are there as on a second visit; then each run starts a fresh
 *   browser on that profile and times the card number on the home tab, against a fresh baseline start
 *   on a profile of its own that has seen the baseline once. Twice over: with the app's offline worker
 *   in control (the app's files from its precache; the budget's figure), and on a profile whose
 *   browser refuses service workers (the files from the HTTP cache), each run checked for which it got.
 *   In the same runs, the page's card shell: the time its barcode is drawn, before the app's bundle has
 *   run (the app's own card above is timed apart from it);
 * - a first visit on a phone's network (bench/first-visit-weight.ts): every byte of its first 30 s,
 *   the offline worker's install included, served compressed; Lighthouse's first-visit LCP and page
 *   weight (mobile preset);
 * - a build with an error-reporting address (nothing listening there): its first-visit login form and
 *   its returning card, paired with the same build without one.
 *
 * Headless Chromium at 4× CPU throttling; each app run is paired with a baseline run beside it (the
 * baseline first in every other pair, the app first in the rest) and the ratio is the median of the
 * pairs. Every timed start runs on a bare browser (bench/bare-chromium.ts): Playwright, which signs
 * the customer in beforehand, makes the browser record a stack for each request, and that cost falls
 * unevenly (on the worker's start it was most of the gap to the start without it). The time of a run
 * is taken in the page, the same way for both: a script installed before the page's own notes when
 * the awaited text is first added to the document and takes the end of the frame that draws it (the
 * next animation frame, then a task). The returning start is also broken down into milestones
 * (scripts done, loader shown, configuration answered, "/home" opened, card drawn), as medians of a
 * few more runs of their own, so that recording them does not slow the timed runs.
 */
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { openBare } from './bare-chromium';
import {
  milestoneRecorder,
  readMilestones,
  shellRecorder,
  textRecorder,
  WITHOUT_WORKERS,
} from './page-recorders';
import { firstVisitBytes, byteCounter, lighthouseFirstVisit, WINDOW_MS } from './first-visit-weight';
import type { LighthouseRun, VisitBytes } from './first-visit-weight';
import { appSettings, exportApp, exportWeb } from '../scripts/export-web';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { demoCustomer } from '../server/demo';
import { startServices } from '../server/services';

export interface Result {
  name: string;
  value: number;
  unit: string;
}

export const budgets = {
  initialJs: 1.15,
  firstVisit: 1.1,
  returning: 1.5,
  /** A first visit on a phone's network: its bytes, Lighthouse's LCP and page weight. */
  networkBytes: 1.6,
  lighthouseLcp: 1.1,
  pageWeight: 1.15,
  /** A build with a reporting address against the same build without: within the runs' noise. */
  reportingNoise: 1.1,
};
/** Lighthouse first visits of each side: its simulated throttling keeps them close to each other. */
const LIGHTHOUSE_RUNS = 3;
/** First visits counted for their bytes, each side (they vary only by what the 30 s catch). */
const BYTE_RUNS = 2;
/** The page's own drawing of the card (its card shell) against the bare app's first text. */
export const shellBudget = 0.35;

const CPU_THROTTLING = 4;
const BREAKDOWN_RUNS = 5;
const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** The scripts index.html loads before anything else runs. */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
}

export function initialJsGzip(dist: string): number {
  return initialScripts(dist).reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length,
    0,
  );
}

interface Run {
  ms: number;
  marks?: Record<string, number>;
  /** A returning app start: when the page's card shell drew the barcode. */
  shellMs?: number;
}

const bareOptions = (initScripts: string[]) => ({
  viewport: contextOptions.viewport,
  deviceScaleFactor: contextOptions.deviceScaleFactor,
  cpuThrottling: CPU_THROTTLING,
  initScripts,
});

/** One start on the bare browser: the page's own time of the frame that first draws `text`. */
async function timeText(profileDir: string, url: string, text: string, before: string[] = []) {
  const page = await openBare(profileDir, url, bareOptions([...before, textRecorder(text)]));
  try {
    const ms = await page.waitFor<number>('window.__textDrawnAt');
    return { page, ms };
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** A first visit: a new, empty browser profile in `workDir`. */
async function firstVisit(workDir: string, url: string, text: string): Promise<Run> {
  const { page, ms } = await timeText(mkdtempSync(join(workDir, 'first-visit-')), url, text);
  await page.close();
  return { ms };
}

/** A profile of the app: its offline worker allowed ("worker") or refused by the browser ("no worker"). */
interface Profile {
  dir: string;
  worker: boolean;
}

function launchProfile(profileDir: string, worker = true): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...contextOptions,
    executablePath: findChromium(),
    args: chromiumArgs,
    serviceWorkers: worker ? 'allow' : 'block',
  });
}

/** A fresh browser start on a kept profile: its storage and HTTP cache are those of earlier visits. */
async function returningVisit(
  profile: Profile,
  url: string,
  text: string,
  watch?: { cardNumber: string; initialScripts: string[] },
): Promise<Run> {
  const before = [
    ...(profile.worker ? [] : [WITHOUT_WORKERS]),
    ...(watch ? [milestoneRecorder(watch.cardNumber)] : []),
    shellRecorder(),
  ];
  const { page, ms } = await timeText(profile.dir, url, text, before);
  try {
    const run: Run = { ms };
    const shellMs = await page.evaluate<number | undefined>('window.__shellDrawnAt');
    if (shellMs !== undefined) run.shellMs = shellMs;
    // A run that did not get the start it stands for would mislead.
    const controlled = await page.evaluate<boolean>('navigator.serviceWorker?.controller != null');
    if (controlled !== profile.worker) {
      throw new Error(
        `a returning start on ${url} ${profile.worker ? 'without' : 'with'} a worker in control`,
      );
    }
    if (!watch) return run;
    return {
      ...run,
      marks: await page.evaluate<Record<string, number>>(readMilestones(watch.initialScripts)),
    };
  } finally {
    await page.close();
  }
}

/**
 * Signs the demo customer in once in the profile and waits until the card is cached, and, where the
 * profile allows it, until the offline worker has taken the app's files.
 */
async function signInOnce(profile: Profile, url: string): Promise<void> {
  const context = await launchProfile(profile.dir, profile.worker);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
    await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/home$/);
    // The shell fetches and caches the card after its 10-second wait.
    await page.waitForFunction(() => localStorage.getItem('fidelityCard') !== null, undefined, {
      timeout: 60_000,
    });
    if (profile.worker) {
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        undefined,
        { timeout: 60_000 },
      );
    }
  } finally {
    await context.close();
  }
}

/** Opens the baseline once in its profile, so its files are in that profile's HTTP cache. */
async function visitOnce(profile: Profile, url: string, text: string): Promise<void> {
  const context = await launchProfile(profile.dir, profile.worker);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByText(text, { exact: true }).first().waitFor();
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Runs the starts of round `i` one after another, beginning with start `i` (modulo their number) and
 * going round: over the rounds, each side goes first, and each follows each other, equally often.
 * The runs come back in the order the starts were given.
 */
async function inTurn<T extends Run[]>(
  i: number,
  starts: { [K in keyof T]: () => Promise<T[K]> },
): Promise<T> {
  const runs: Run[] = [];
  for (let k = 0; k < starts.length; k++) {
    const at = (i + k) % starts.length;
    runs[at] = await starts[at]!();
  }
  return runs as T;
}

function pairedRatio(app: Run[], base: Run[]): number {
  return median(app.map((run, i) => run.ms / base[i]!.ms));
}

/** Median of each milestone over the runs, in the order they usually happen. */
function breakdown(runs: Run[]): Record<string, number> {
  const names = new Set(runs.flatMap((run) => Object.keys(run.marks ?? {})));
  const medians = [...names].map((name) => {
    const values = runs.map((run) => run.marks?.[name]).filter((v): v is number => v !== undefined);
    return [name, Math.round(median(values))] as const;
  });
  return Object.fromEntries(medians.sort((a, b) => a[1] - b[1]));
}

const ratioResult = (name: string, value: number, budget: number, how: string): Result => ({
  name,
  value: +value.toFixed(3),
  unit: `× (budget ${budget}, ${value <= budget ? 'within' : 'OVER'}; ${how})`,
});

export async function run(workDir: string, runs = Number(process.env.BENCH_RUNS ?? 15)): Promise<Result[]> {
  const root = resolve(__dirname, '..');
  const baselineDir = join(root, 'bench/baseline');
  const [contentPort, accountPort, appPort, basePort, reportingPort, unreachablePort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const services = await startServices({ contentPort, accountPort, dbPath: join(workDir, 'bench.sqlite') });
  const appDist = join(workDir, 'app-dist');
  await exportApp(appDist, appSettings(services.contentUrl, services.accountUrl));
  // The same app with an error-reporting address, as every deployment has one; nothing listens
  // there, so each report meets a refused connection.
  const reportingDist = join(workDir, 'reporting-dist');
  await exportApp(reportingDist, {
    ...appSettings(services.contentUrl, services.accountUrl),
    EXPO_PUBLIC_SENTRY_DSN: `http://public@127.0.0.1:${unreachablePort}/1`,
  });
  const baseDist = join(workDir, 'baseline-dist');
  await exportWeb(baseDist, {}, baselineDir);

  const appJs = initialJsGzip(appDist);
  const baseJs = initialJsGzip(baseDist);

  const appSent: { path: string; type: string; bytes: number }[] = [];
  const baseSent: { path: string; type: string; bytes: number }[] = [];
  const appServer = await serveStatic(appDist, appPort, '127.0.0.1', { onSent: (s) => appSent.push(s) });
  const baseServer = await serveStatic(baseDist, basePort, '127.0.0.1', { onSent: (s) => baseSent.push(s) });
  const reportingServer = await serveStatic(reportingDist, reportingPort);
  const appBytes = byteCounter(appServer);
  const baseBytes = byteCounter(baseServer);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const baseUrl = `http://127.0.0.1:${basePort}/`;
  const reportingUrl = `http://127.0.0.1:${reportingPort}/`;
  const cardNumber = demoCustomer.card!.ean;
  const scripts = initialScripts(appDist);
  const first = { app: [] as Run[], base: [] as Run[], reporting: [] as Run[] };
  const returning = { app: [] as Run[], noWorker: [] as Run[], base: [] as Run[], reporting: [] as Run[] };
  const bytes = { app: [] as VisitBytes[], base: [] as VisitBytes[] };
  const lighthouse = { app: [] as LighthouseRun[], base: [] as LighthouseRun[] };
  const watched: Run[] = [];
  const watchedNoWorker: Run[] = [];
  try {
    for (let i = 0; i < BYTE_RUNS; i++) {
      bytes.base.push(await firstVisitBytes(workDir, baseUrl, baseBytes, baseSent));
      bytes.app.push(await firstVisitBytes(workDir, appUrl, appBytes, appSent));
    }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const [base, app] = await inTurn<[Run & LighthouseRun, Run & LighthouseRun]>(i, [
        async () => ({ ms: 0, ...(await lighthouseFirstVisit(workDir, baseUrl)) }),
        async () => ({ ms: 0, ...(await lighthouseFirstVisit(workDir, appUrl)) }),
      ]);
      lighthouse.base.push(base);
      lighthouse.app.push(app);
    }
    for (let i = 0; i < runs; i++) {
      const [base, app, reporting] = await inTurn<[Run, Run, Run]>(i, [
        () => firstVisit(workDir, baseUrl, 'Baseline'),
        () => firstVisit(workDir, appUrl, 'Accedi al tuo account'),
        () => firstVisit(workDir, reportingUrl, 'Accedi al tuo account'),
      ]);
      first.base.push(base);
      first.app.push(app);
      first.reporting.push(reporting);
    }

    const appProfile: Profile = { dir: join(workDir, 'profile-app'), worker: true };
    const noWorkerProfile: Profile = { dir: join(workDir, 'profile-app-no-worker'), worker: false };
    const baseProfile: Profile = { dir: join(workDir, 'profile-baseline'), worker: false };
    const reportingProfile: Profile = { dir: join(workDir, 'profile-reporting'), worker: true };
    for (const profile of [appProfile, noWorkerProfile, baseProfile, reportingProfile])
      mkdirSync(profile.dir);
    await signInOnce(appProfile, appUrl);
    await signInOnce(noWorkerProfile, appUrl);
    await signInOnce(reportingProfile, reportingUrl);
    await visitOnce(baseProfile, baseUrl, 'Baseline');
    // One untimed start of each on the bare browser: the browser keeps a script's compiled code from
    // its second run on, so every timed start finds it, as a customer's third visit would.
    await returningVisit(baseProfile, baseUrl, 'Baseline');
    await returningVisit(appProfile, appUrl, cardNumber);
    await returningVisit(noWorkerProfile, appUrl, cardNumber);
    await returningVisit(reportingProfile, reportingUrl, cardNumber);
    for (let i = 0; i < runs; i++) {
      const [base, app, noWorker, reporting] = await inTurn<[Run, Run, Run, Run]>(i, [
        () => returningVisit(baseProfile, baseUrl, 'Baseline'),
        () => returningVisit(appProfile, appUrl, cardNumber),
        () => returningVisit(noWorkerProfile, appUrl, cardNumber),
        () => returningVisit(reportingProfile, reportingUrl, cardNumber),
      ]);
      returning.base.push(base);
      returning.app.push(app);
      returning.noWorker.push(noWorker);
      returning.reporting.push(reporting);
    }
    // The milestones come from runs of their own: the recorder's work must not slow the timed runs.
    const watch = { cardNumber, initialScripts: scripts };
    for (let i = 0; i < BREAKDOWN_RUNS; i++) {
      watched.push(await returningVisit(appProfile, appUrl, cardNumber, watch));
      watchedNoWorker.push(await returningVisit(noWorkerProfile, appUrl, cardNumber, watch));
    }
  } finally {
    await new Promise((ok) => appServer.close(ok));
    await new Promise((ok) => baseServer.close(ok));
    await new Promise((ok) => reportingServer.close(ok));
    await services.close();
  }

  console.error(
    JSON.stringify({
      first,
      returning,
      bytes,
      lighthouse,
      watched: watched.map((r) => r.marks),
      watchedNoWorker: watchedNoWorker.map((r) => r.marks),
    }),
  );
  const ms = (runs: Run[]) => Math.round(median(runs.map((r) => r.ms)));
  // Every returning start of the app must have drawn its card shell; one that did not would mislead.
  const shellRuns = (runs: Run[], how: string): Run[] =>
    runs.map((run) => {
      if (run.shellMs === undefined) throw new Error(`a returning start (${how}) without the card shell`);
      return { ms: run.shellMs };
    });
  const shell = shellRuns(returning.app, 'worker in control');
  const shellNoWorker = shellRuns(returning.noWorker, 'service workers refused');
  const steps = breakdown(watched);
  const kib = (n: number) => +(n / 1024).toFixed(1);
  const visitKib = (visits: VisitBytes[]) => median(visits.map((v) => v.total));
  const kindKib = (visits: VisitBytes[], kind: string) => kib(median(visits.map((v) => v.byKind[kind] ?? 0)));
  const lh = (side: LighthouseRun[], pick: (run: LighthouseRun) => number) => median(side.map(pick));
  const window = `first ${WINDOW_MS / 1000} s of a first visit, worker included, served compressed`;
  const lhHow = `Lighthouse mobile preset, median of ${LIGHTHOUSE_RUNS} first visits`;
  const at4x = `ms at ${CPU_THROTTLING}× CPU throttling`;
  const paired = `median of ${runs} paired runs`;
  return [
    { name: 'web.first_visit_kib', value: kib(visitKib(bytes.app)), unit: `KiB, ${window}` },
    ...['js', 'fonts', 'pictures', 'other'].map((kind) => ({
      name: `web.first_visit_${kind}_kib`,
      value: kindKib(bytes.app, kind),
      unit: 'KiB of bodies',
    })),
    { name: 'baseline.first_visit_kib', value: kib(visitKib(bytes.base)), unit: `KiB, ${window}` },
    {
      name: 'web.lighthouse_lcp_ms',
      value: Math.round(lh(lighthouse.app, (r) => r.lcpMs)),
      unit: `ms, ${lhHow}`,
    },
    {
      name: 'baseline.lighthouse_lcp_ms',
      value: Math.round(lh(lighthouse.base, (r) => r.lcpMs)),
      unit: `ms, ${lhHow}`,
    },
    {
      name: 'web.lighthouse_weight_kib',
      value: kib(lh(lighthouse.app, (r) => r.bytes)),
      unit: `KiB, ${lhHow}`,
    },
    {
      name: 'baseline.lighthouse_weight_kib',
      value: kib(lh(lighthouse.base, (r) => r.bytes)),
      unit: `KiB, ${lhHow}`,
    },
    { name: 'web.lighthouse_score', value: lh(lighthouse.app, (r) => r.score), unit: `/100, ${lhHow}` },
    { name: 'baseline.lighthouse_score', value: lh(lighthouse.base, (r) => r.score), unit: `/100, ${lhHow}` },
    {
      name: 'web.lighthouse_lcp_element',
      value: 0,
      unit: lighthouse.app[0]?.lcpElement.replace(/\s+/g, ' ').slice(0, 120) ?? '',
    },
    { name: 'web.initial_js_gzip_kb', value: +(appJs / 1024).toFixed(1), unit: 'KB' },
    { name: 'baseline.initial_js_gzip_kb', value: +(baseJs / 1024).toFixed(1), unit: 'KB' },
    { name: 'web.first_screen_ms_median', value: ms(first.app), unit: at4x },
    { name: 'baseline.first_text_ms_median', value: ms(first.base), unit: at4x },
    { name: 'web.returning_card_ms_median', value: ms(returning.app), unit: `${at4x}, worker in control` },
    {
      name: 'web.returning_card_no_worker_ms_median',
      value: ms(returning.noWorker),
      unit: `${at4x}, service workers refused`,
    },
    { name: 'baseline.returning_text_ms_median', value: ms(returning.base), unit: at4x },
    {
      name: 'web.reporting_first_screen_ms_median',
      value: ms(first.reporting),
      unit: `${at4x}, a build with a reporting address`,
    },
    {
      name: 'web.reporting_returning_card_ms_median',
      value: ms(returning.reporting),
      unit: `${at4x}, a build with a reporting address, worker in control`,
    },
    { name: 'web.shell_barcode_ms_median', value: ms(shell), unit: `${at4x}, worker in control` },
    {
      name: 'web.shell_barcode_no_worker_ms_median',
      value: ms(shellNoWorker),
      unit: `${at4x}, service workers refused`,
    },
    ...Object.entries(steps).map(([step, value]) => ({
      name: `web.returning_step.${step}`,
      value,
      unit: 'ms (median, page clock), worker in control',
    })),
    ...Object.entries(breakdown(watchedNoWorker)).map(([step, value]) => ({
      name: `web.returning_no_worker_step.${step}`,
      value,
      unit: 'ms (median, page clock), service workers refused',
    })),
    ratioResult('web.initial_js_ratio', appJs / baseJs, budgets.initialJs, 'gzip'),
    ratioResult(
      'web.first_visit_bytes_ratio',
      visitKib(bytes.app) / visitKib(bytes.base),
      budgets.networkBytes,
      `median of ${BYTE_RUNS} first visits each, ${WINDOW_MS / 1000} s`,
    ),
    ratioResult(
      'web.lighthouse_lcp_ratio',
      lh(lighthouse.app, (r) => r.lcpMs) / lh(lighthouse.base, (r) => r.lcpMs),
      budgets.lighthouseLcp,
      lhHow,
    ),
    ratioResult(
      'web.lighthouse_weight_ratio',
      lh(lighthouse.app, (r) => r.bytes) / lh(lighthouse.base, (r) => r.bytes),
      budgets.pageWeight,
      lhHow,
    ),
    ratioResult('web.first_screen_ratio', pairedRatio(first.app, first.base), budgets.firstVisit, paired),
    ratioResult(
      'web.reporting_first_screen_ratio',
      pairedRatio(first.reporting, first.app),
      budgets.reportingNoise,
      `${paired}, against the same build without a reporting address`,
    ),
    ratioResult(
      'web.reporting_returning_card_ratio',
      pairedRatio(returning.reporting, returning.app),
      budgets.reportingNoise,
      `${paired}, worker in control, against the same build without a reporting address`,
    ),
    {
      name: 'web.reporting_returning_card_vs_baseline',
      value: +pairedRatio(returning.reporting, returning.base).toFixed(3),
      unit: `× the bare app (${paired}, worker in control)`,
    },
    ratioResult(
      'web.returning_card_ratio',
      pairedRatio(returning.app, returning.base),
      budgets.returning,
      `${paired}, worker in control`,
    ),
    ratioResult(
      'web.shell_barcode_ratio',
      pairedRatio(shell, returning.base),
      shellBudget,
      `${paired}, worker in control`,
    ),
    ratioResult(
      'web.shell_barcode_no_worker_ratio',
      pairedRatio(shellNoWorker, returning.base),
      shellBudget,
      `${paired}, service workers refused`,
    ),
    ratioResult(
      'web.returning_card_no_worker_ratio',
      pairedRatio(returning.noWorker, returning.base),
      budgets.returning,
      `${paired}, service workers refused`,
    ),
  ];
}

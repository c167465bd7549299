/**
 * What a first visit costs on a phone's network, measured two ways, each on an export served as a
 * deployment serves it (scripts/static-server.ts: compression, hash-named files cached for good):
 *
 * - every byte the static server's sockets carry in the first 30 s of a visit on an empty browser
 *   profile, the offline worker's install (its precache) included, headers included; split by file
 *   type from the bodies sent. The services' answers are not counted (the bare app has none);
 * - Lighthouse's first visit, mobile preset (slow 4G, 4× CPU, applied to the browser), on Debian's
 *   chromium started by chrome-launcher: its largest contentful paint, its page weight and its
 *   performance score.
 */
import { mkdtempSync } from 'node:fs';
import type { Server, Socket } from 'node:net';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium';
import { openBare } from './bare-chromium';

/** Counts what a server's sockets write, from a moment on. */
export function byteCounter(server: Server): { start(): void; total(): number } {
  const open = new Set<Socket>();
  const offsets = new Map<Socket, number>();
  let closed = 0;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      closed += socket.bytesWritten - (offsets.get(socket) ?? 0);
      open.delete(socket);
      offsets.delete(socket);
    });
  });
  return {
    start() {
      closed = 0;
      for (const socket of open) offsets.set(socket, socket.bytesWritten);
    },
    total() {
      let sum = closed;
      for (const socket of open) sum += socket.bytesWritten - (offsets.get(socket) ?? 0);
      return sum;
    },
  };
}

export const WINDOW_MS = 30_000;

/** The kind of file a body belongs to, for the split of a visit's bytes. */
export function kindOf(type: string): 'js' | 'fonts' | 'pictures' | 'other' {
  if (type === '.js') return 'js';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(type)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.webp', '.svg', '.ico', '.gif'].includes(type)) return 'pictures';
  return 'other';
}

export interface VisitBytes {
  total: number;
  byKind: Record<string, number>;
}

/**
 * One first visit of `url` (served by `server`) on a new profile in `workDir`: the bytes of its first
 * `WINDOW_MS`. `sent` collects the bodies the server reports while the visit runs.
 */
export async function firstVisitBytes(
  workDir: string,
  url: string,
  counter: ReturnType<typeof byteCounter>,
  sent: { path: string; type: string; bytes: number }[],
): Promise<VisitBytes> {
  sent.length = 0;
  counter.start();
  const page = await openBare(mkdtempSync(join(workDir, 'bytes-')), url, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    cpuThrottling: 4,
    initScripts: [],
  });
  try {
    await new Promise((ok) => setTimeout(ok, WINDOW_MS));
    const total = counter.total();
    const byKind: Record<string, number> = { js: 0, fonts: 0, pictures: 0, other: 0 };
    for (const body of sent) byKind[kindOf(body.type)]! += body.bytes;
    return { total, byKind };
  } finally {
    await page.close();
  }
}

export interface LighthouseRun {
  lcpMs: number;
  bytes: number;
  score: number;
  lcpElement: string;
}

/** One Lighthouse first visit of `url` (its storage cleared first), mobile preset. */
export async function lighthouseFirstVisit(workDir: string, url: string): Promise<LighthouseRun> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: findChromium(),
    userDataDir: mkdtempSync(join(workDir, 'lighthouse-')),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The mobile preset's network and CPU applied to the browser for real, not simulated: the
      // simulation (Lantern) puts both apps' LCP at their first paint, since it does not see that the
      // text waits for scripts the page starts from its own inline code.
      throttlingMethod: 'devtools',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const bytes = audits['total-byte-weight']?.numericValue;
    if (lcp === undefined || bytes === undefined) throw new Error(`Lighthouse on ${url}: no LCP or weight`);
    // The element is named in the LCP breakdown's details, beside the table of its parts.
    const details = audits['lcp-breakdown-insight']?.details as
      { items?: { type?: string; snippet?: string; selector?: string }[] } | undefined;
    const node = details?.items?.find((item) => item.type === 'node');
    return {
      lcpMs: lcp,
      bytes,
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcpElement: node?.snippet ?? node?.selector ?? '',
    };
  } finally {
    chrome.kill();
  }
}

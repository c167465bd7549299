/**
 * Bundle and start-up against the bare Expo Router baseline (bench/baseline), measured in one run:
 * the initial JavaScript of each web export (gzip), and the time from navigation to the first screen's
 * text in headless Chromium at 4× CPU throttling (medians, runs interleaved).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { appSettings, exportWeb } from '../scripts/export-web';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { startServices } from '../server/services';

export interface Result {
  name: string;
  value: number;
  unit: string;
}

/** The scripts index.html loads before anything else runs. */
export function initialJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  return sources.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length,
    0,
  );
}

async function firstTextMs(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function run(workDir: string, runs = 9): Promise<Result[]> {
  const root = resolve(__dirname, '..');
  const baselineDir = join(root, 'bench/baseline');
  const [contentPort, accountPort, appPort, basePort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const services = await startServices({ contentPort, accountPort, dbPath: join(workDir, 'bench.sqlite') });
  const appDist = join(workDir, 'app-dist');
  await exportWeb(appDist, appSettings(services.contentUrl, services.accountUrl));
  const baseDist = join(workDir, 'baseline-dist');
  await exportWeb(baseDist, {}, baselineDir);

  const appJs = initialJsGzip(appDist);
  const baseJs = initialJsGzip(baseDist);

  const appServer = await serveStatic(appDist, appPort);
  const baseServer = await serveStatic(baseDist, basePort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      baseTimes.push(await firstTextMs(browser, `http://127.0.0.1:${basePort}/`, 'Baseline'));
      appTimes.push(await firstTextMs(browser, `http://127.0.0.1:${appPort}/`, 'Accedi al tuo account'));
    }
  } finally {
    await browser.close();
    await new Promise((ok) => appServer.close(ok));
    await new Promise((ok) => baseServer.close(ok));
    await services.close();
  }
  const appMs = median(appTimes);
  const baseMs = median(baseTimes);
  // Each app run is paired with the baseline run just before it, so drift in the machine's speed
  // cancels out of the ratio.
  const pairedRatio = median(appTimes.map((ms, i) => ms / baseTimes[i]!));
  return [
    { name: 'web.initial_js_gzip_kb', value: +(appJs / 1024).toFixed(1), unit: 'KB' },
    { name: 'baseline.initial_js_gzip_kb', value: +(baseJs / 1024).toFixed(1), unit: 'KB' },
    { name: 'web.initial_js_ratio', value: +(appJs / baseJs).toFixed(3), unit: '× (budget 2.0)' },
    { name: 'web.first_screen_ms_median', value: Math.round(appMs), unit: 'ms at 4× CPU throttling' },
    { name: 'baseline.first_text_ms_median', value: Math.round(baseMs), unit: 'ms at 4× CPU throttling' },
    {
      name: 'web.first_screen_ratio',
      value: +pairedRatio.toFixed(3),
      unit: '× (budget 1.3; median of paired runs)',
    },
  ];
}

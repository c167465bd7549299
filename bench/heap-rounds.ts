/**
 * The JS heap of the web app over rounds of its screens, after garbage collection: does it level off?
 * `npx tsx bench/heap-rounds.ts [rounds] [snapshot rounds, comma-separated] [out dir]` exports the app
 * against fresh local services, signs the demo customer in, then each round visits every tab (home,
 * bookshops, profile, questions) and opens and closes the card sheet; after each round it collects
 * garbage and reads the heap (CDP). Heap snapshots of the rounds asked for go to the out dir, and
 * their difference by constructor is printed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { appSettings, exportApp } from '../scripts/export-web';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { demoCustomer } from '../server/demo';
import { startServices } from '../server/services';

/**
 * A count that is not a number becomes NaN, so the loop never runs and only round 0 is printed.
 */
const rounds = Number(process.argv[2] ?? 20);
/**
 * The default "2,6" becomes the numbers 2 and 6. A round above the total is never reached, so it
 * gives no snapshot.
 */
const snapshotRounds = new Set((process.argv[3] ?? '2,6').split(',').map(Number));
/**
 * Kept apart from the work directory, which is deleted at the end, so the snapshots outlive the
 * run.
 */
const out = process.argv[4] ?? join(tmpdir(), 'orvella-heap');
const BARCODE = `[aria-label="Codice a barre ${demoCustomer.card!.ean}"]`;

async function round(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Librerie' }).click();
  // A search field that does not appear within 30 s is tolerated: the round goes on to the next
  // tab instead of ending the run.
  await page
    .getByPlaceholder(/cerca/i)
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(() => undefined);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByText('Dati personali').first().waitFor();
  await page.getByRole('tab', { name: 'FAQ' }).click();
  await page.waitForTimeout(300);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.locator(`#root ${BARCODE}`).first().waitFor();
  await page
    .getByRole('button', { name: `Apri la OrvellaCard ${demoCustomer.card!.ean}` })
    .first()
    .click();
  // A fixed pause for the sheet to open before Escape is sent; nothing here checks that it did.
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
}

/**
 * `nodes` is one flat list of numbers, `node_fields.length` of them per node; names are indexes
 * into `strings`, and types are indexes into the first entry of `node_types`.
 */
type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: string[][] } };
  nodes: number[];
  strings: string[];
};

/** Count and self size per node type and name. */
function summarize(file: string): Map<string, { count: number; size: number }> {
  const data = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0]!;
  // Column positions are looked up by name, so the code does not depend on the order of the
  // fields.
  const [t, n, s] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sums = new Map<string, { count: number; size: number }>();
  // Steps one node at a time: with seven fields, the third node starts at index 14.
  for (let i = 0; i < data.nodes.length; i += fields.length) {
    const type = types[data.nodes[i + t!]!]!;
    // A string's name is its own text, so strings are pooled by type instead of giving a row per
    // text. Other names are cut at 80 characters, and those that agree up to there share a row.
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? '(strings)'
        : data.strings[data.nodes[i + n!]!]!.slice(0, 80);
    const key = `${type}\t${name}`;
    const entry = sums.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += data.nodes[i + s!]!;
    sums.set(key, entry);
  }
  return sums;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvella-heap-'));
  mkdirSync(out, { recursive: true });
  const [contentPort, accountPort, webPort] = [await freePort(), await freePort(), await freePort()];
  const dist = join(work, 'dist');
  // The service addresses go into the export's settings, so the ports have to be chosen before it
  // is built.
  await exportApp(dist, appSettings(`http://127.0.0.1:${contentPort}`, `http://127.0.0.1:${accountPort}`));
  const services = await startServices({
    contentPort,
    accountPort,
    dbPath: join(work, 'db.sqlite'),
    testControls: false,
    corsOrigins: [`http://127.0.0.1:${webPort}`],
  });
  const web = await serveStatic(dist, webPort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
    await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator(`#root ${BARCODE}`).first().waitFor({ timeout: 60_000 });
    const heap = async () => {
      // Collects repeatedly because one pass can release objects that only a later pass frees.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1e6;
    };
    console.log(`round 0: ${(await heap()).toFixed(2)} MB`);
    const files = new Map<number, string>();
    for (let r = 1; r <= rounds; r++) {
      await round(page);
      // Read before any snapshot of the same round, so taking the snapshot cannot affect this
      // round's figure.
      console.log(`round ${r}: ${(await heap()).toFixed(2)} MB`);
      if (snapshotRounds.has(r)) {
        const chunks: string[] = [];
        const listener = (event: { chunk: string }) => void chunks.push(event.chunk);
        // The snapshot arrives as events while the command is pending, so the listener must be
        // attached first; the chunks joined in order form the JSON file.
        cdp.on('HeapProfiler.addHeapSnapshotChunk', listener);
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        cdp.off('HeapProfiler.addHeapSnapshotChunk', listener);
        const file = join(out, `round-${r}.heapsnapshot`);
        writeFileSync(file, chunks.join(''));
        files.set(r, file);
      }
    }
    // Keeps the lowest and highest round: 2, 4 and 6 give 2 and 6. With a single snapshot `last`
    // is undefined and no difference is printed.
    const [first, last] = [...files.keys()]
      .sort((a, b) => a - b)
      .filter((_, i, all) => i === 0 || i === all.length - 1);
    if (first !== undefined && last !== undefined && first !== last) {
      const a = summarize(files.get(first)!);
      const b = summarize(files.get(last)!);
      // Goes through the later snapshot's groups: one growing from 500 to 800 bytes gives 300, a
      // new one counts from zero, and one that has vanished is not listed.
      const diff = [...b].map(([key, v]) => ({
        key,
        count: v.count - (a.get(key)?.count ?? 0),
        size: v.size - (a.get(key)?.size ?? 0),
      }));
      diff.sort((x, y) => y.size - x.size);
      console.log(`growth from round ${first} to ${last}, by self size:`);
      for (const d of diff.slice(0, 30)) console.log(`${d.size}\t${d.count}\t${d.key}`);
    }
  } finally {
    // The browser goes first because a Node server's close callback waits for open connections.
    // The work directory goes last, since the services keep their database in it.
    await browser.close();
    await new Promise((done) => web.close(done));
    await services.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

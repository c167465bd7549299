import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';

import { appSettings, exportApp } from '../scripts/export-web';
import { freePort } from '../scripts/free-port';
import { serveStatic } from '../scripts/static-server';
import { demoCustomer } from '../server/demo';
import { accountUrl, baseUrl, contentUrl, resetServices } from './support';

/**
 * Error reporting in a build with a DSN: the app never waits for the reporting client, and what
 * happens before the client is ready reaches the reporting service once it is. The service is a
 * small stand-in that keeps every envelope it is sent.
 */

const PROJECT = '7';
const CLIENT_SCRIPT = /\/_expo\/static\/js\/web\/error-reporting-client-[0-9a-f]+\.js$/;
const APP_BARCODE = `#root [aria-label="Codice a barre ${demoCustomer.card!.ean}"]`;

/**
 * The reporting service's stand-in. It listens from the build on, so that its port, which the build
 * names, cannot be taken meanwhile (the browser's own connections are given ports of the same range):
 * until `up()` and after `down()` it drops every connection unanswered, as an unreachable service (and
 * `down()` forgets what it was sent); in between it keeps every envelope's text, in the order they came.
 */
function startIngest(
  port: number,
): Promise<{ server: Server; envelopes: string[]; up(): void; down(): void }> {
  const envelopes: string[] = [];
  let answering = false;
  const server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.method === 'POST' && req.url?.startsWith(`/api/${PROJECT}/envelope/`)) envelopes.push(body);
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
    });
  });
  server.on('connection', (socket) => {
    if (!answering) socket.destroy();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    const up = () => void (answering = true);
    const down = () => {
      answering = false;
      envelopes.length = 0;
    };
    server.listen(port, '127.0.0.1', () => ok({ server, envelopes, up, down }));
  });
}

/** Closes a server, ending the connections the page still holds open to it. */
const close = (server: Server) =>
  new Promise((done) => {
    server.close(done);
    server.closeAllConnections();
  });
/**
 * How many error events of the envelopes report `message` as their exception (a later event also
 * names earlier ones among its breadcrumbs, which do not count).
 */
function count(envelopes: string[], message: string): number {
  let events = 0;
  for (const line of envelopes.flatMap((envelope) => envelope.split('\n'))) {
    let item: { exception?: { values?: { value?: string }[] } };
    try {
      item = JSON.parse(line) as typeof item;
    } catch {
      continue;
    }
    if (item.exception?.values?.some((exception) => exception.value === message)) events += 1;
  }
  return events;
}

let work: string;
let dist: string;
let ingest: Awaited<ReturnType<typeof startIngest>>;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  work = mkdtempSync(join(tmpdir(), 'orvella-reporting-'));
  dist = join(work, 'dist');
  const ingestPort = await freePort();
  ingest = await startIngest(ingestPort);
  await exportApp(dist, {
    ...appSettings(contentUrl(), accountUrl()),
    EXPO_PUBLIC_SENTRY_DSN: `http://e2epublickey@127.0.0.1:${ingestPort}/${PROJECT}`,
  });
});
test.afterAll(async () => {
  await close(ingest.server);
  rmSync(work, { recursive: true, force: true });
});
// Held requests are seen only when no offline worker answers them from its precache.
test.use({ serviceWorkers: 'block' });
test.beforeEach(resetServices);

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator(APP_BARCODE)).toBeVisible({ timeout: 30_000 });
}

test('a build with a DSN starts and shows the card whether or not the reporting service answers, and an error from before its client was ready reaches the service once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const origin = `http://127.0.0.1:${process.env.E2E_DEPLOY_PORT}`;
  const web = await serveStatic(dist, Number(process.env.E2E_DEPLOY_PORT));
  ingest.down();
  try {
    // The page names its client, and the worker precaches it for an offline start; the service does
    // not answer yet.
    const client = readFileSync(join(dist, 'index.html'), 'utf8').match(
      /<meta name="orvella-reporting-client" content="\/([^"]+)">/,
    )![1]!;
    expect(readFileSync(join(dist, 'sw.js'), 'utf8')).toContain(`{url:"${client}",revision:`);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    // The service unreachable: sign in, then a returning start with the client loaded.
    await signIn(page, origin);
    await page.reload();
    await expect(page.locator(APP_BARCODE)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /error-reporting-client/.test(e.name)),
        ),
      )
      .toBe(true);
    await expect(page.locator(APP_BARCODE)).toBeVisible();
    expect(failures).toEqual([]);

    // The next start with the client's script held: the card is drawn all the same, the app's
    // first screen asks for the client, and errors happen before it is there.
    const held: Route[] = [];
    await page.route(CLIENT_SCRIPT, (route) => void held.push(route));
    // Not until the page's load event: a client asked for before it would hold that event too.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator(APP_BARCODE)).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Errore prima del client di segnalazione');
      });
      void Promise.reject(new Error('Rifiuto prima del client di segnalazione'));
    });
    await expect
      .poll(() => failures)
      .toEqual(
        expect.arrayContaining([
          'Errore prima del client di segnalazione',
          'Rifiuto prima del client di segnalazione',
        ]),
      );

    // The service comes up, and the client with it.
    ingest.up();
    const { envelopes } = ingest;
    await held[0]!.continue();
    await expect
      .poll(() => count(envelopes, 'Errore prima del client di segnalazione'), { timeout: 30_000 })
      .toBe(1);
    await expect.poll(() => count(envelopes, 'Rifiuto prima del client di segnalazione')).toBe(1);
    // Sent in order: once an error thrown now has arrived, no second copy of the earlier ones is on its way.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Errore con il client pronto');
      });
    });
    await expect.poll(() => count(envelopes, 'Errore con il client pronto')).toBe(1);
    expect(count(envelopes, 'Errore prima del client di segnalazione')).toBe(1);
    expect(count(envelopes, 'Rifiuto prima del client di segnalazione')).toBe(1);
    await expect(page.locator(APP_BARCODE)).toBeVisible();
  } finally {
    await close(web);
  }
});

test('a build without a DSN names no reporting client and never downloads one', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/_expo/static/js/')) scripts.push(request.url());
  });
  await page.goto(`${baseUrl()}/`);
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
  expect(readFileSync(join(process.env.E2E_DIST!, 'index.html'), 'utf8')).not.toContain(
    'orvella-reporting-client',
  );
  expect(scripts.filter((url) => url.includes('reporting'))).toEqual([]);
});

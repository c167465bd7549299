import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { appSettings, exportApp } from '../scripts/export-web';
import { serveStatic } from '../scripts/static-server';
import { demoCustomer } from '../server/demo';
import { decodeBarcode } from './barcode';
import {
  accountUrl,
  advanceUntilVisible,
  baseUrl,
  contentUrl,
  control,
  openLogin,
  resetServices,
  registerWithoutCard,
  screenshot,
  signIn,
} from './support';
import { untilStill } from './still';

test.afterEach(resetServices);

const card = demoCustomer.card!;

/** Waits until the page's origin has an active offline worker, moving the page's clock if it has one. */
async function workerActive(page: Page, clockInstalled = false): Promise<void> {
  await expect
    .poll(
      async () => {
        if (clockInstalled) await page.clock.fastForward(200);
        return page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'none';
        });
      },
      { timeout: 30_000 },
    )
    .toBe('activated');
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Signs the demo customer in on a controlled clock and lets the shell fetch (and cache) the card. */
async function signInWithCachedCard(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page);
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fidelityCard'))).not.toBeNull();
}

test('with the card cached, a reload with no network starts the app and shows the card; the barcode reads', async ({
  page,
  context,
}) => {
  await signInWithCachedCard(page);
  await workerActive(page, true);

  await context.setOffline(true);
  await page.reload();
  expect(await controlled(page)).toBe(true);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Giulia Bianchi')).toBeVisible();
  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await untilStill(page); // the sheet's slide-in
  const barcode = page.getByLabel(`Codice a barre ${card.ean}`).last();
  expect(decodeBarcode(await barcode.screenshot())).toBe(card.ean);

  // The services' answers stay out of the worker's caches: only the app's own stores keep them.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.filter((url) => url.includes('/api/'))).toEqual([]);
  expect(cached.some((url) => url.startsWith(baseUrl()))).toBe(true);
  expect(cached.filter((url) => url.startsWith(accountUrl()))).toEqual([]);
});

test('the page links a web app manifest: Italian, portrait, standalone, its icons and the card shortcut', async ({
  page,
}) => {
  await openLogin(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'Orvella',
    short_name: 'Orvella',
    lang: 'it',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#001A4C',
    background_color: '#FFFFFF',
  });
  expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: 'La tua OrvellaCard', url: '/card' })]);

  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.headers()['content-type']).toBe('image/png');
    const png = PNG.sync.read(await answer.body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    // A maskable icon is opaque to its edges: the launcher's shape cuts into the brand colour.
    if (icon.purpose === 'maskable') expect(png.data[3]).toBe(255);
  }

  // Chromium's own reading of it: no errors, and installable once the worker is in place. Only a
  // browser profile of its own is offered installs (a test's usual context is incognito).
  const profile = mkdtempSync(join(tmpdir(), 'orvella-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const installing = browser.pages()[0] ?? (await browser.newPage());
    await installing.goto(`${baseUrl()}/`);
    await expect(installing.getByText('Accedi al tuo account')).toBeVisible();
    const cdp = await browser.newCDPSession(installing);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    await workerActive(installing);
    await installing.reload();
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe("the shortcut's address /card", () => {
  test('signed in with a card: a new start opens the home tab with the card sheet open', async ({ page }) => {
    await signInWithCachedCard(page);
    await page.goto(`${baseUrl()}/card`);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  });

  test('signed in without a card: the home tab, no sheet', async ({ page }) => {
    const { email, password } = await registerWithoutCard();
    await page.clock.install();
    await signIn(page, email, password);
    await page.goto(`${baseUrl()}/card`);
    await expect(page).toHaveURL(/\/home$/);
    await advanceUntilVisible(page, page.getByText('Non hai ancora una OrvellaCard!'));
    await expect(page.getByText('Non hai nessuna OrvellaCard')).toHaveCount(0);
  });

  test('signed out: the login form, then the home tab after signing in', async ({ page }) => {
    await page.clock.install();
    await page.goto(`${baseUrl()}/card`);
    await expect(page.getByText('Accedi al tuo account')).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
    await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await advanceUntilVisible(page, page.getByText('Giulia Bianchi'));
    await expect(page.getByText('Scadenza: 31/12/2027')).toHaveCount(0);
  });
});

/** Every file of an export, as the page asks for it ("/_expo/…"), with the page itself as "/". */
function filesOf(dir: string): Set<string> {
  const found = new Set<string>(['/']);
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.add(`/${relative(dir, path).split('\\').join('/')}`);
    }
  };
  walk(dir);
  return found;
}

/** The build the page says it runs, and every file of its origin it loaded. */
async function pageBuild(page: Page): Promise<{ build: string | null; files: string[] }> {
  return page.evaluate(() => ({
    build: document.querySelector('meta[name="orvella-build"]')?.getAttribute('content') ?? null,
    files: performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname !== '/sw.js')
      .map((url) => url.pathname),
  }));
}

test('a second build takes over at the next start, and no page ever runs a mix of the two', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const work = mkdtempSync(join(tmpdir(), 'orvella-deploy-'));
  const port = Number(process.env.E2E_DEPLOY_PORT);
  const origin = `http://127.0.0.1:${port}`;
  const first = { dir: process.env.E2E_DIST! };
  // The second build differs in a setting, so its main bundle is another file.
  const second = {
    dir: join(work, 'dist'),
    ...(await exportApp(join(work, 'dist'), {
      ...appSettings(contentUrl(), accountUrl()),
      EXPO_PUBLIC_WEBSITE_URL: 'https://nuovo.orvella.example',
    })),
  };
  const firstFiles = filesOf(first.dir);
  const secondFiles = filesOf(second.dir);
  const firstBuild = readFileSync(join(first.dir, 'index.html'), 'utf8').match(
    /name="orvella-build" content="([^"]+)"/,
  )![1];
  expect(firstBuild).not.toBe(second.buildId);

  let server: Server = await serveStatic(first.dir, port);
  try {
    // The first build, on a start served by its worker.
    await page.goto(`${origin}/`);
    await expect(page.getByText('Accedi al tuo account')).toBeVisible();
    await workerActive(page);
    await page.reload();
    await expect(page.getByText('Accedi al tuo account')).toBeVisible();
    expect(await controlled(page)).toBe(true);

    // The second build is deployed while the page runs the first.
    await new Promise((ok) => server.close(ok));
    server = await serveStatic(second.dir, port);

    // The running page goes on with its own build: the shell's code it loads now is the first build's.
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
    const running = await pageBuild(page);
    expect(running.build).toBe(firstBuild);
    expect(running.files.some((file) => file.includes('/logged-page-'))).toBe(true);
    expect(running.files.filter((file) => !firstFiles.has(file))).toEqual([]);
    // A reload while it is open stays on that build too; meanwhile the new worker installs and waits.
    await page.reload();
    await expect(page.getByText('Accedi al tuo account')).toBeVisible();
    const reloaded = await pageBuild(page);
    expect(reloaded.build).toBe(firstBuild);
    expect(reloaded.files.filter((file) => !firstFiles.has(file))).toEqual([]);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          await registration?.update().catch(() => undefined);
          return registration?.waiting?.state ?? 'none';
        }),
      )
      .toBe('installed');

    // The next start, once the old build's page is closed: the second build, all of it.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await next.getByRole('button', { name: 'Chiudi' }).click();
    await expect(next.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
    const now = await pageBuild(next);
    expect(now.build).toBe(second.buildId);
    expect(now.files.some((file) => file.includes('/logged-page-'))).toBe(true);
    expect(now.files.filter((file) => !secondFiles.has(file))).toEqual([]);
    expect(await controlled(next)).toBe(true);
    // The old build's files are gone from the worker's cache.
    const cached = await next.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url);
          if (url.origin === location.origin) urls.push(url.pathname);
        }
      }
      return urls;
    });
    expect(cached.filter((file) => !secondFiles.has(file))).toEqual([]);
  } finally {
    await new Promise((ok) => server.close(ok));
    rmSync(work, { recursive: true, force: true });
  }
});

/** The build named in an export's page. */
const builtIdentity = (dir: string) =>
  readFileSync(join(dir, 'index.html'), 'utf8').match(/name="orvella-build" content="([^"]+)"/)![1];

test('"Aggiorna" on a refused build: with none newer it says so and stays; once one is deployed it installs it and the app runs it', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const work = mkdtempSync(join(tmpdir(), 'orvella-update-'));
  const port = Number(process.env.E2E_DEPLOY_PORT);
  const origin = `http://127.0.0.1:${port}`;
  // The running build is 1.0.0.1; the configuration accepts only the next one, 1.0.0.2.
  const first = { dir: process.env.E2E_DIST!, build: builtIdentity(process.env.E2E_DIST!) };
  const secondDir = join(work, 'dist');
  const second = {
    dir: secondDir,
    build: (
      await exportApp(secondDir, {
        ...appSettings(contentUrl(), accountUrl()),
        EXPO_PUBLIC_WEB_BUILD_NUMBER: '2',
      })
    ).buildId,
  };
  expect(second.build).not.toBe(first.build);
  const secondFiles = filesOf(second.dir);
  await control('content', 'config', { ios_versions: { versions: ['1.0.0.2'] } });

  const refused = page.getByText(
    "Per continuare a utilizzare tutte le funzionalità dell'applicazione, è necessario aggiornarla",
  );
  const enterShell = async () => {
    await expect(page.getByText('Accedi al tuo account')).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click();
  };

  let server: Server = await serveStatic(first.dir, port);
  try {
    await page.goto(`${origin}/`);
    await enterShell();
    await expect(refused).toBeVisible();
    await workerActive(page);

    // Nothing newer on the address: said on the page, which stays as it is.
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    await expect(
      page.getByText('Nessun aggiornamento disponibile al momento. Riprova più tardi.'),
    ).toBeVisible();
    await expect(refused).toBeVisible();
    await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
    await screenshot(page, 'orvella-update-none-newer');
    expect((await pageBuild(page)).build).toBe(first.build);

    // The next build is deployed; this page learns of it only when "Aggiorna" asks.
    await new Promise((ok) => server.close(ok));
    server = await serveStatic(second.dir, port);
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    await reloaded;

    // The new build, all of it, served by its own worker: accepted, so the app and not the update page.
    await enterShell();
    await expect(page.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(refused).toHaveCount(0);
    const now = await pageBuild(page);
    expect(now.build).toBe(second.build);
    expect(now.files.some((file) => file.includes('/logged-page-'))).toBe(true);
    expect(now.files.filter((file) => !secondFiles.has(file))).toEqual([]);
    expect(await controlled(page)).toBe(true);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
  } finally {
    await new Promise((ok) => server.close(ok));
    rmSync(work, { recursive: true, force: true });
  }
});

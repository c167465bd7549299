import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { expectNoSeriousViolations } from './axe';
import { decodeBarcode } from './barcode';
import { serveStatic } from '../scripts/static-server';
import { baseUrl, resetServices, screenshot, uniqueEmail } from './support';

/**
 * The page's card shell: a returning customer's card drawn by index.html's inline script before the
 * app's bundle has run, then replaced by the app's own home card. The bundle's requests are held to
 * see the page as it stands before the app runs. Service workers are refused here, so every request
 * of the page reaches the test's routes.
 */
test.use({ serviceWorkers: 'block' });
test.afterEach(resetServices);

const EAN = demoCustomer.card!.ean;
const BUNDLE = /\/_expo\/static\/js\/.*\.js$/;
const SHELL = '#orvella-card-shell';
const APP_BARCODE = `#root [aria-label="Codice a barre ${EAN}"]`;

/** Holds every request for the app's scripts until `release`. */
async function holdBundle(page: Page) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  const handler = async (route: Route) => {
    held += 1;
    await gate;
    await route.continue().catch(() => undefined);
  };
  await page.route(BUNDLE, handler);
  return {
    held: () => held,
    release: async () => {
      open();
      await page.unroute(BUNDLE, handler);
    },
  };
}

/** Opens `path` with the bundle held, once the page's own markup (and its inline script) has run. */
async function openHeld(page: Page, path: string, origin = baseUrl()) {
  const bundle = await holdBundle(page);
  await page.goto(origin + path, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  await expect.poll(bundle.held).toBeGreaterThan(0);
  // Nothing of the app has run: its root is still empty.
  expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
  return bundle;
}

/** Signs the demo customer in and waits until the card document is cached. */
async function signInWithCachedCard(page: Page, origin = baseUrl()): Promise<void> {
  await page.clock.install();
  await page.goto(origin + '/');
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2_000);
        return page.evaluate(() => localStorage.getItem('fidelityCard') !== null);
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

/** Positions of the card and its barcode drawing, of the shell or of the app. */
function positions(page: Page, barcode: string) {
  return page.evaluate((selector) => {
    const image = document.querySelector(selector)!;
    const card = image.closest('button')!.parentElement!;
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return { card: box(card), button: box(image.closest('button')!), bars: box(image.querySelector('svg')!) };
  }, barcode);
}

test('a returning customer sees the barcode before the bundle runs, then the app takes its place without a jump', async ({
  page,
}) => {
  await signInWithCachedCard(page);
  const bundle = await openHeld(page, '/');
  const shellBarcode = page.locator(`${SHELL} [aria-label="Codice a barre ${EAN}"]`);
  await expect(shellBarcode).toBeVisible();
  expect(decodeBarcode(await page.screenshot())).toBe(EAN);
  await screenshot(page, 'orvella-card-shell');
  await expect(page.getByRole('heading', { name: 'Giulia Bianchi' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Apri la OrvellaCard ${EAN}` })).toBeVisible();
  await expectNoSeriousViolations(page, 'card shell');
  const before = await positions(page, `${SHELL} [role="img"]`);

  // A keyboard user on the shell's barcode keeps the focus on the app's barcode of the same name.
  await page.keyboard.press('Tab');
  await expect(page.locator(`${SHELL} button`)).toBeFocused();
  // Every frame from here on shows exactly one barcode: the shell's, then the app's.
  await page.evaluate(() => {
    const counts: number[] = ((window as unknown as { __barcodes: number[] }).__barcodes = []);
    const sample = () => {
      counts.push(document.querySelectorAll('[aria-label^="Codice a barre"]').length);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await bundle.release();
  await expect(page.locator(APP_BARCODE)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(SHELL)).toHaveCount(0);
  const counts = await page.evaluate(() => (window as unknown as { __barcodes: number[] }).__barcodes);
  expect(counts.length).toBeGreaterThan(1);
  expect(new Set(counts)).toEqual(new Set([1]));
  const after = await positions(page, APP_BARCODE);
  for (const part of ['card', 'button', 'bars'] as const) {
    for (const edge of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(after[part][edge] - before[part][edge]), `${part}.${edge}`).toBeLessThan(0.5);
    }
  }
  await expect(page.locator(`#root [aria-label="Apri la OrvellaCard ${EAN}"]`)).toBeFocused();
  expect(decodeBarcode(await page.locator(APP_BARCODE).screenshot())).toBe(EAN);
  await screenshot(page, 'orvella-card-shell-handed-over');
});

test("a tap on the shell's barcode is held until the app opens the card sheet, once", async ({ page }) => {
  await signInWithCachedCard(page);
  // At "/card" the address opens the sheet by itself: the tap adds no second one.
  for (const path of ['/', '/card']) {
    const bundle = await openHeld(page, path);
    await page.locator(`${SHELL} button`).click();
    await bundle.release();
    await expect(page.getByText(/^Scadenza: /).first(), path).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/^Scadenza: /), path).toHaveCount(1);
    await expect(page.locator(SHELL)).toHaveCount(0);
  }
  await screenshot(page, 'orvella-card-shell-tap-opened');
});

test('no shell at the sign-up and onboarding addresses, or with no card or a broken card document', async ({
  page,
}) => {
  await signInWithCachedCard(page);
  const stored = await page.evaluate(() => localStorage.getItem('fidelityCard')!);
  for (const path of ['/sign-up', '/onboarding']) {
    await openHeld(page, path);
    await expect(page.locator(SHELL), path).toHaveCount(0);
  }
  const broken = [
    null,
    '{"performed":true,"data":',
    JSON.stringify({ performed: true, data: { name: 'Giulia', eanCode: '' } }),
    JSON.stringify({ performed: false, data: null }),
  ];
  for (const value of broken) {
    await page.evaluate((text) => {
      if (text === null) localStorage.removeItem('fidelityCard');
      else localStorage.setItem('fidelityCard', text);
    }, value);
    await openHeld(page, '/home');
    await expect(page.locator(SHELL), String(value)).toHaveCount(0);
  }
  // The same start with the card document back draws the shell: the cases above are told apart.
  await page.evaluate((text) => localStorage.setItem('fidelityCard', text), stored);
  await openHeld(page, '/home');
  await expect(page.locator(SHELL)).toHaveCount(1);
});

test('no shell after logout', async ({ page }) => {
  await signInWithCachedCard(page);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Conferma' }).getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await openHeld(page, '/');
  await expect(page.locator(SHELL)).toHaveCount(0);
});

test("another tab's sign-in takes the shell down at once, and the next start draws none", async ({
  page,
  context,
}) => {
  await signInWithCachedCard(page);
  await openHeld(page, '/home');
  await expect(page.locator(SHELL)).toBeVisible();

  // The other tab registers a new customer over the stored session.
  const other = await context.newPage();
  await other.goto(baseUrl() + '/sign-up');
  await other.getByLabel('Nome', { exact: true }).fill('Ettore');
  await other.getByLabel('Cognome', { exact: true }).fill('Nuovo');
  await other.getByLabel('Email', { exact: true }).fill(uniqueEmail('shell'));
  await other.getByLabel('Password', { exact: true }).fill('Segreta2026');
  await other.getByLabel('Conferma Password', { exact: true }).fill('Segreta2026');
  await other
    .getByRole('checkbox', {
      name: "Ho letto e comprendo l'informativa sulla privacy e accetto integralmente i Termini d'uso",
    })
    .click();
  await other.getByRole('button', { name: 'Registrati', exact: true }).click();
  await expect(other).toHaveURL(/\/home$/);

  await expect(page.locator(SHELL)).toHaveCount(0);
  await openHeld(page, '/home');
  await expect(page.locator(SHELL)).toHaveCount(0);
});

test('the shell and the app start under the Content-Security-Policy the build writes', async ({ page }) => {
  const dist = process.env.E2E_DIST!;
  const { policy } = JSON.parse(readFileSync(join(dist, 'card-shell-csp.json'), 'utf8')) as {
    policy: string;
  };
  // No inline script runs but the page's own three (the early configuration request, the shell and
  // the loader), named by their hashes.
  expect(policy).toMatch(
    /^script-src 'self' 'sha256-[^']+' 'sha256-[^']+' 'sha256-[^']+'; object-src 'none'; base-uri 'none'; /,
  );
  // The same build, served with the policy on its page.
  const port = Number(process.env.E2E_DEPLOY_PORT);
  const server = await serveStatic(dist, port, '127.0.0.1', { 'Content-Security-Policy': policy });
  try {
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __refused: string[] }).__refused = []);
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const origin = `http://127.0.0.1:${port}`;
    await signInWithCachedCard(page, origin);
    const bundle = await openHeld(page, '/home', origin);
    await expect(page.locator(`${SHELL} [aria-label="Codice a barre ${EAN}"]`)).toBeVisible();
    await bundle.release();
    await expect(page.locator(APP_BARCODE)).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  } finally {
    await new Promise((done) => server.close(done));
  }
});

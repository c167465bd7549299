import { expect, test, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { decodeBarcode } from './barcode';
import { baseUrl, resetServices, screenshot, signIn } from './support';

/**
 * The card address "/card" (the installed web app's "Tessera" shortcut) with no network: the offline
 * worker answers the page and its scripts, the app's own caches hold the configuration, the session
 * and the card, and the card sheet opens exactly as it does online. On the real clock throughout: the
 * shell's first render at this start used to be thrown away and started again by React, and the
 * render it kept had lost the address's request.
 */
test.afterEach(resetServices);

const card = demoCustomer.card!;

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('offline, with the worker in control, /card opens the card sheet with its barcode from the cache', async ({
  page,
  context,
}) => {
  await signIn(page);
  // The shell fetches the card ten seconds after it is shown, and caches it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('fidelityCard')), { timeout: 30_000 })
    .not.toBeNull();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
  await page.reload();
  await expect.poll(() => controlled(page)).toBe(true);

  await context.setOffline(true);
  await page.goto(`${baseUrl()}/card`);
  expect(await controlled(page)).toBe(true);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await expect(page.getByText(/^Scadenza: /)).toHaveCount(1);
  // The sheet's barcode reads once the sheet has slid in.
  const barcode = page.getByRole('dialog').getByLabel(`Codice a barre ${card.ean}`);
  const read = async () => {
    try {
      return decodeBarcode(await barcode.screenshot());
    } catch {
      return null;
    }
  };
  await expect.poll(read).toBe(card.ean);
  await screenshot(page, 'orvella-card-offline');
});

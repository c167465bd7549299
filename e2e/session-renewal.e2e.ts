import { expect, test, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { control, localStorageDump, registerWithoutCard, resetServices, screenshot, signIn } from './support';
import { untilStill } from './still';

/**
 * A signed-in customer is never stuck: stored credentials refused by the account service end the
 * session, and a network that answers nothing does not hold the cached card. (An expired token
 * renewed under a profile save: account.e2e.ts.)
 */

test.afterEach(resetServices);

const EXPIRED = 'Sessione scaduta: accedi di nuovo';

/** What the web build keeps of a customer: the encrypted entries, the caches, the session mark. */
async function customerData(page: Page): Promise<string[]> {
  const stored = await localStorageDump(page);
  return Object.keys(stored).filter(
    (key) =>
      key.startsWith('orvella.secure.') ||
      ['fidelityCard', 'fidelityCardLastUpdate', 'userData', 'sessionId', 'avatar'].includes(key),
  );
}

async function cookiesAndSessionStorage(page: Page): Promise<{ cookies: number; session: number }> {
  const cookies = (await page.context().cookies()).length;
  const session = await page.evaluate(() => sessionStorage.length);
  return { cookies, session };
}

test('a password changed on another device: the next start ends on the login form with the message, nothing of the customer kept', async ({
  page,
}) => {
  const customer = await registerWithoutCard();
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(page.getByText(customer.email, { exact: true })).toBeVisible();
  expect(await customerData(page)).toEqual(
    expect.arrayContaining(['orvella.secure.access-token', 'orvella.secure.password', 'userData']),
  );

  await control('account', 'password', { email: customer.email, password: 'Cambiata2027!' });
  await page.goto(page.url().replace(/\/home$/, '/'));

  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await untilStill(page); // the toast's slide-in
  await screenshot(page, 'orvella-session-expired');
  await expect.poll(() => customerData(page)).toEqual([]);
  expect(await cookiesAndSessionStorage(page)).toEqual({ cookies: 0, session: 0 });

  // A start after that is an ordinary signed-out start: the form, no message.
  await page.reload();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

test('a password changed on another device mid-session: the next request that meets the expired token ends the session', async ({
  page,
}) => {
  const customer = await registerWithoutCard();
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await page.getByLabel('Nome', { exact: true }).fill('Brunella');

  await control('account', 'password', { email: customer.email, password: 'Cambiata2027!' });
  await page.getByRole('button', { name: 'Salva Modifiche' }).click();

  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await expect(page.getByText("Errore nell'aggiornamento dei dati")).toHaveCount(0);
  await expect.poll(() => customerData(page)).toEqual([]);
});

test('every request delayed by 60 s: the returning customer sees the cached card while the configuration is still unanswered', async ({
  page,
}) => {
  await signIn(page, demoCustomer.email, demoCustomer.password);
  // The shell's card request comes ten seconds after the shell; its card is cached.
  await expect(page.getByText('Giulia Bianchi', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await localStorageDump(page)).fidelityCard ?? null).not.toBeNull();

  await control('content', 'delay', { ms: 60_000 });
  await control('account', 'delay', { ms: 60_000 });
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes('/api/v1/')) answered.push(request.url());
  });
  const started = Date.now();
  await page.goto(page.url().replace(/\/home$/, '/'));
  // Drawn long before the configuration request's own time limit (20 s) would have let the root go on.
  await expect(page.getByText('Giulia Bianchi', { exact: true })).toBeVisible({ timeout: 10_000 });
  const drawnAfterMs = Date.now() - started;
  await expect(page.getByText('1250', { exact: true })).toBeVisible();
  expect(answered).toEqual([]);
  test.info().annotations.push({ type: 'cached card drawn after (ms)', description: String(drawnAfterMs) });
  console.log(`cached card drawn ${drawnAfterMs} ms after the start, every request hanging`);
  await screenshot(page, 'orvella-card-slow-network');
});

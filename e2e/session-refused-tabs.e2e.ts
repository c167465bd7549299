import { expect, test, type Page } from '@playwright/test';

import { baseUrl, control, registerWithoutCard, resetServices, screenshot, signIn } from './support';

/**
 * Two tabs of one browser on one session. When the account service refuses the stored credentials in
 * one of them, the session ends in both, and both say why; a logout ends it in both without a word.
 */
test.afterEach(resetServices);

const EXPIRED = 'Sessione scaduta: accedi di nuovo';

/** A second tab of the same browser on the shell of the session signed in in the first. */
async function secondTab(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(`${baseUrl()}/home`);
  await expect(other).toHaveURL(/\/home$/);
  await expect(other.getByRole('tab', { name: 'Home' })).toBeVisible();
  return other;
}

test('stored credentials refused in one tab: the other tab of that session ends on the login form with the message', async ({
  page,
}) => {
  const customer = await registerWithoutCard();
  await signIn(page, customer.email, customer.password);
  const other = await secondTab(page);

  // The password changed on another device; this tab's next start renews with the old one.
  await control('account', 'password', { email: customer.email, password: 'Cambiata2027!' });
  await page.goto(`${baseUrl()}/`);
  await expect(page.getByText(EXPIRED)).toBeVisible();

  await expect(other.getByText('Accedi al tuo account')).toBeVisible();
  await expect(other.getByText(EXPIRED)).toBeVisible();
  await expect(other).toHaveURL(`${baseUrl()}/`);
  await screenshot(other, 'orvella-session-expired-second-tab');

  // Its next start is an ordinary signed-out one.
  await other.reload();
  await expect(other.getByText('Accedi al tuo account')).toBeVisible();
  await expect(other.getByText(EXPIRED)).toHaveCount(0);
});

test('a logout in one tab: the other tab ends on the login form without the message', async ({ page }) => {
  const customer = await registerWithoutCard();
  await signIn(page, customer.email, customer.password);
  const other = await secondTab(page);

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Conferma' }).getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();

  await expect(other.getByText('Accedi al tuo account')).toBeVisible();
  await expect(other).toHaveURL(`${baseUrl()}/`);
  // The form's own toasts host is there once the page has drawn; it holds no message.
  await expect.poll(() => other.evaluate(() => document.readyState)).toBe('complete');
  await expect(other.getByText(EXPIRED)).toHaveCount(0);
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

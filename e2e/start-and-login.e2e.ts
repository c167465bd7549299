/*
 * Drives the app in a browser through its first start, a failed and a successful login, a reload
 * with a stored session, and starts where the content service or the display font does not answer.
 * Faults are set through `control` on the local services before the navigation they should affect.
 * The tests then check two sides: what the page shows, and what `localStorageDump` finds in the
 * browser's storage. Tokens and keys are compared with earlier dumps or with the environment, not
 * with fixed values.
 */
import { expect, test } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { baseUrl, control, localStorageDump, openLogin, resetServices, signIn } from './support';

const SECURE = 'orvella.secure.';

// The services outlive a single test, so a delay or an outage set in one would otherwise carry
// over into the next.
test.afterEach(resetServices);

test('a first start shows the loading page, stores the configuration, then the login form', async ({
  page,
}) => {
  // Set before `goto`: the 1.5 s delay keeps the loading page up long enough to be seen.
  await control('content', 'delay', { ms: 1500 });
  await page.goto(baseUrl() + '/');
  await expect(page.getByTestId('loader-page')).toBeVisible();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await expect(page.getByText('Benvenuto', { exact: true })).toBeVisible();
  await expect(page.getByText('Errore nel login')).toHaveCount(0);

  const stored = await localStorageDump(page);
  const config = JSON.parse(stored.appConfig!);
  expect(config.xfunctionskey).toBe(process.env.E2E_FUNCTION_KEY);
  expect(stored.xfunctionskey).toBe(process.env.E2E_FUNCTION_KEY);
  expect(Array.isArray(config.faqs)).toBe(true);
  // Nothing of the session exists yet.
  expect(Object.keys(stored).filter((k) => k.startsWith(SECURE))).toEqual([]);
});

test('a wrong password shows the toast and the error line and keeps the texts', async ({ page }) => {
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill('sbagliata');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Email o password errati')).toBeVisible();
  await expect(page.getByText('Errore nel login')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(demoCustomer.email);
  await expect(page).toHaveURL(baseUrl() + '/');
});

test('the demo customer signs in; a reload skips the form and renews the token', async ({ page }) => {
  await signIn(page);
  const before = await localStorageDump(page);
  const secureEntries = Object.keys(before).filter((k) => k.startsWith(SECURE));
  // Storage gives its keys in no promised order, so they are sorted to match this alphabetical
  // list.
  expect(secureEntries.sort()).toEqual([`${SECURE}access-token`, `${SECURE}email`, `${SECURE}password`]);
  // The encrypted entries hold only ciphertext, and the password appears nowhere in the storage.
  expect(JSON.stringify(before)).not.toContain(demoCustomer.password);
  // An email address stored in plain text would show its '@' here.
  for (const key of secureEntries) expect(before[key]).not.toContain('@');
  expect(JSON.parse(before.userData!).email).toBe(demoCustomer.email);

  // Listening starts before the reload, since a reply that came before the wait was set up would
  // be missed.
  const renewal = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/orv/mobile/login') && r.status() === 200,
  );
  await page.reload();
  const reply = await (await renewal).json();
  expect(reply.performed).toBe(true);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Accedi al tuo account')).toHaveCount(0);
  // The new token may be written a little after the reply arrives, so storage is polled until it
  // differs from the first dump.
  await expect
    .poll(async () => (await localStorageDump(page))[`${SECURE}access-token`])
    .not.toBe(before[`${SECURE}access-token`]);
});

test('with the content service down, a later start uses the stored configuration and key', async ({
  page,
}) => {
  await openLogin(page);
  // The outage comes only after a complete first start, which has already stored the configuration
  // that the reload depends on.
  await control('content', 'unavailable', { on: true });
  await page.reload();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  const stored = await localStorageDump(page);
  expect(stored.xfunctionskey).toBe(process.env.E2E_FUNCTION_KEY);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a display font whose file never arrives: the login form comes in the fallback font', async ({
  page,
}) => {
  let fontAsked = false;
  // The font's request is held for good: it neither answers nor fails.
  await page.route(
    (url) => /\/thunder[^/]*\.(?:ttf|woff2)$/.test(url.pathname),
    () => void (fontAsked = true),
  );
  // The page's load event waits for the font too, so it never comes: the test waits for the form only.
  await page.goto(baseUrl() + '/', { waitUntil: 'commit' });
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  // Shows that the route pattern matched a real request; without this, the check below would also
  // pass if the font were never asked for.
  expect(fontAsked).toBe(true);
  const faceInPage = await page.evaluate(() => {
    let found = false;
    // The exported page declares the face itself: it is there, but never loaded.
    document.fonts.forEach((face) => (found ||= face.family.includes('Thunder') && face.status === 'loaded'));
    return found;
  });
  expect(faceInPage).toBe(false);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

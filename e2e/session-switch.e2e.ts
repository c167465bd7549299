/*
 * Tests of what happens when one customer's session gives way to another's in the same browser,
 * either in one tab or across two. Tabs opened from one browser context share localStorage, so a
 * logout or sign-in in one changes the stored session under the other. The tests then look for
 * traces of the wrong customer on the screen, in localStorage, in the requests a tab has sent and
 * in the account records on the service. Where a test compares before and after, the first reading
 * has to be taken before the session changes hands.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import {
  accountRecord,
  advanceUntilVisible,
  baseUrl,
  localStorageDump,
  registerAccount,
  resetServices,
  saveAccountRecord,
  signIn,
  uniqueEmail,
} from './support';

test.afterEach(resetServices);

const TERMS = "Ho letto e comprendo l'informativa sulla privacy e accetto integralmente i Termini d'uso";
const NO_CARD = 'Non hai ancora una OrvellaCard!';

/**
 * Needs the shell's tab bar within reach. The wait makes sure the menu is drawn before a caller
 * uses one of its entries.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  // The menu and the dialog each have an "Esci" button, so the second click is scoped to the
  // dialog.
  await page.getByRole('alertdialog', { name: 'Conferma' }).getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
}

/**
 * Loads no page: it fills in the login form that is already open, as it is after `logOut`.
 */
async function typeAndLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('registering over a signed-in customer, by opening "/sign-up" by address, shows only the new customer\'s data', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  // The first customer's card has to be on screen before the switch, or its later absence would
  // prove nothing.
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi'));

  // A full page load with no logout before it, so the first customer's stored session is still
  // there when the form opens.
  await page.goto(baseUrl() + '/sign-up');
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  const email = uniqueEmail('sopra');
  await page.getByLabel('Nome', { exact: true }).fill('Ettore');
  await page.getByLabel('Cognome', { exact: true }).fill('Nuovo');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('Segreta2026');
  await page.getByLabel('Conferma Password', { exact: true }).fill('Segreta2026');
  await page.getByRole('checkbox', { name: TERMS }).click();
  await page.getByRole('button', { name: 'Registrati', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The new customer has no card: the no-card panel, never the first customer's card.
  await expect(page.getByText('Giulia Bianchi')).toHaveCount(0);
  await expect(page.getByText(demoCustomer.card!.ean)).toHaveCount(0);
  await advanceUntilVisible(page, page.getByText(NO_CARD));
  // Repeated once the no-card panel is drawn, because an old card could also turn up late, after
  // the first check.
  await expect(page.getByText('Giulia Bianchi')).toHaveCount(0);
  const stored = await localStorageDump(page);
  // Neither cache entry may remain, since a later start could otherwise draw a card that is not
  // this customer's.
  expect(stored.fidelityCard).toBeUndefined();
  expect(stored.fidelityCardLastUpdate).toBeUndefined();
  expect(JSON.parse(stored.userData!).email).toBe(email);

  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Ettore Nuovo' })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expect(page.getByText(demoCustomer.email, { exact: true })).toHaveCount(0);
});

test.describe('two tabs of one browser', () => {
  test("another tab's logout and sign-in of the next customer: a save in the first tab never reaches the next customer's account", async ({
    context,
  }) => {
    const first = await registerAccount('primo', { firstName: 'Primo', lastName: 'Tab' });
    const next = await registerAccount('secondo', { firstName: 'Seconda', lastName: 'Cliente' });
    const address = { address1: 'Via Roma 3', city: 'Bologna', provinceCode: 'BO', zip: '40121' };
    // Gives the next customer a filled-in address, so that a stray save from the other tab would
    // visibly change something.
    await saveAccountRecord(next.email, next.password, { firstName: 'Seconda', defaultAddress: address });
    // Both records are read before any tab opens, as the reference for the comparison at the end.
    const nextBefore = await accountRecord(next.email, next.password);
    const firstBefore = await accountRecord(first.email, first.password);

    const tab1 = await context.newPage();
    // The first tab hears of the other tab's changes only when it next acts: the sharpest case, where
    // the 'storage' events have not reached it yet.
    await tab1.addInitScript(() =>
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true),
    );
    // Attached before the sign-in, so the list covers every request of this tab from its first
    // page on.
    const sentByTab1: Request[] = [];
    tab1.on('request', (request) => sentByTab1.push(request));
    await signIn(tab1, first.email, first.password);
    await openProfile(tab1);
    await tab1.getByRole('button', { name: 'Dati personali' }).click();
    await expect(tab1.getByLabel('Nome', { exact: true })).toHaveValue('Primo');
    // Two unsaved edits wait in the form while the session changes underneath it.
    await tab1.getByLabel('Nome', { exact: true }).fill('Sovrascritto');
    await tab1.getByLabel('Via', { exact: true }).fill('Via Sbagliata 1');

    const tab2 = await context.newPage();
    await tab2.goto(baseUrl() + '/');
    // No login is typed here: the second tab enters the shell on the session it shares with the
    // first.
    await expect(tab2).toHaveURL(/\/home$/);
    await logOut(tab2);
    // The wait is set up before the login is sent; started afterwards, it could miss the response.
    const nextLogin = tab2.waitForResponse((response) => response.url().endsWith('/login'));
    await typeAndLogin(tab2, next.email, next.password);
    const nextToken = ((await (await nextLogin).json()) as { accessToken: string }).accessToken;

    // Splits the list at the click: with 40 requests so far, `slice(0, 40)` is the time before the
    // save and `slice(40)` what followed it.
    const before = sentByTab1.length;
    await tab1.getByRole('button', { name: 'Salva Modifiche' }).click();
    // The first tab starts afresh into the next customer's shell, without having sent the save.
    await expect(tab1).toHaveURL(/\/home$/);
    await openProfile(tab1);
    await expect(tab1.getByRole('heading', { name: 'Seconda Cliente' })).toBeVisible();
    await expect(tab1.getByText('Dati aggiornati con successo')).toHaveCount(0);
    const afterSave = sentByTab1.slice(before);
    expect(afterSave.filter((r) => r.method() === 'PUT')).toEqual([]);
    // Wider than the check above: no PUT at any time in the life of this tab.
    expect(sentByTab1.filter((r) => r.method() === 'PUT')).toEqual([]);
    // Only requests from before the click are checked, because afterwards the tab rightly works in
    // the next customer's session. A request without the header gives undefined and passes.
    for (const request of sentByTab1.slice(0, before)) {
      expect(request.headers()['access-token']).not.toBe(nextToken);
    }

    // The final proof is on the service: neither the next customer's record nor the first one's
    // has changed.
    expect(await accountRecord(next.email, next.password)).toEqual(nextBefore);
    expect(await accountRecord(first.email, first.password)).toEqual(firstBefore);
  });

  test("a tab whose session another tab ended follows it: to the login form at logout, to the next customer's shell at sign-in", async ({
    context,
  }) => {
    const next = await registerAccount('seguito', { firstName: 'Nora', lastName: 'Seguita' });
    const tab1 = await context.newPage();
    await signIn(tab1);
    const tab2 = await context.newPage();
    await tab2.goto(baseUrl() + '/');
    await expect(tab2).toHaveURL(/\/home$/);

    await logOut(tab2);
    // Nothing is done in the first tab. Here the storage events are not blocked as in the test
    // above, and the tab has to follow without being touched.
    await expect(tab1.getByText('Accedi al tuo account')).toBeVisible();
    await typeAndLogin(tab2, next.email, next.password);
    await expect(tab1).toHaveURL(/\/home$/);
    await openProfile(tab1);
    await expect(tab1.getByRole('heading', { name: 'Nora Seguita' })).toBeVisible();
    // Both tabs read the same localStorage, so this shows whose data is stored once the first tab
    // has settled.
    expect(JSON.parse((await localStorageDump(tab1)).userData!).email).toBe(next.email);
  });
});

test('a logout in another tab while the card sheet is open: the login form, and back leaves the app instead of reloading an entry of the ended session', async ({
  context,
}) => {
  const tab1 = await context.newPage();
  await signIn(tab1);
  // No clock is installed in this test, so the card's arrival is waited for in real time, hence
  // the longer limit.
  await expect(tab1.getByRole('button', { name: 'Apri la OrvellaCard' })).toBeVisible({ timeout: 20_000 });
  const tab2 = await context.newPage();
  await tab2.goto(baseUrl() + '/');
  await expect(tab2).toHaveURL(/\/home$/);

  await tab1.bringToFront();
  await tab1.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  // The expiry line marks the sheet as open; its absence later shows that the sheet went with the
  // session.
  await expect(tab1.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await tab2.bringToFront();
  await logOut(tab2);

  await tab1.bringToFront();
  await expect(tab1.getByText('Accedi al tuo account')).toBeVisible();
  await expect(tab1.getByText('Scadenza: 31/12/2027')).toHaveCount(0);
  // The tab started afresh where the shell's own entry stood, not on the sheet's.
  expect(await tab1.evaluate(() => (history.state as { orvellaLayer?: number } | null)?.orvellaLayer)).toBe(
    undefined,
  );
  // A new tab begins on about:blank. One step back must land there; an app entry left underneath
  // would keep the tab inside the app.
  await tab1.goBack();
  await expect(tab1).toHaveURL('about:blank');
});

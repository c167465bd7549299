/*
 * Checks that the browser's back button closes what lies over the shell one layer at a time, and
 * that unknown addresses and "/index.html" lead into the app. An open layer has a history entry of
 * its own above the shell's, so the tests compare `history.state`, taken as JSON text, before and
 * after closing. A script installed before every test records the `popstate` moves, which lets
 * `forwardOntoClosedLayer` prove that going forward onto a closed layer's entry bounces back. It
 * has to be in place before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import {
  advanceUntilVisible,
  baseUrl,
  enterAsGuest,
  registerWithoutCard,
  resetServices,
  screenshot,
  signIn,
} from './support';

test.afterEach(resetServices);

/** The browser's back button; the page never leaves the shell while something is open over it. */
async function back(page: Page): Promise<void> {
  // `commit` returns as soon as the history move is made, without waiting for a page load; callers
  // check for themselves that the layer has gone.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/\/home$/);
}

/** The browser's own history entry: which layer entry it is, if any. */
const entry = (page: Page) => page.evaluate(() => JSON.stringify(history.state));

/** Records every history entry the page moves to, before the app's own listeners see the move. */
test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so the list starts
  // empty again after a full page load.
  await page.addInitScript(() => {
    const moves: string[] = [];
    (window as { __historyMoves?: string[] }).__historyMoves = moves;
    // The listener is registered first and in the capture phase, so the state is noted before a
    // listener of the app can move the history on.
    window.addEventListener('popstate', () => moves.push(JSON.stringify(history.state)), true);
  });
});

const historyMoves = (page: Page) =>
  page.evaluate(() => (window as { __historyMoves?: string[] }).__historyMoves ?? []);

/**
 * The browser's forward onto the entry of a layer that has closed: the page lands on it, then goes
 * straight back to `from`, the entry it stood on.
 */
async function forwardOntoClosedLayer(page: Page, from: string): Promise<void> {
  // Remembers how many moves were already recorded, so that the comparison below covers the new
  // ones alone: with three before, `slice(3)` must hold exactly two.
  const before = (await historyMoves(page)).length;
  await page.goForward({ waitUntil: 'commit' });
  // Polled because the return to `from` is a second move that follows the first. The exact array
  // also fails if the page bounces more than once or stays on the closed layer's entry.
  await expect
    .poll(async () => (await historyMoves(page)).slice(before))
    .toEqual([expect.stringContaining('"orvellaLayer":'), from]);
}

/**
 * The fake clock is installed before signing in, so the app's timers run on it from the start, and
 * `advanceUntilVisible` can bring the card up without a real wait.
 */
async function signInWithCard(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, demoCustomer.email, demoCustomer.password);
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi'));
}

test('back closes the card sheet, the shop sheet, the logout dialog and "Dati personali", one at a time, and forward opens none again', async ({
  page,
}) => {
  await signInWithCard(page);
  // The reference for the rest of the test: whenever no layer is open, the page must stand on this
  // very entry.
  const shell = await entry(page);
  const cardSheet = page.getByText('Scadenza: 31/12/2027');

  // The card sheet from the home tab.
  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  await expect(cardSheet).toBeVisible();
  await back(page);
  await expect(cardSheet).toHaveCount(0);
  await expect(page.getByText('Giulia Bianchi')).toBeVisible();
  expect(await entry(page)).toBe(shell);
  await forwardOntoClosedLayer(page, shell);
  await expect(cardSheet).toHaveCount(0);
  expect(await entry(page)).toBe(shell);

  // Closed with its own button, the sheet takes its entry with it: the next back is not spent on it.
  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  await expect(cardSheet).toBeVisible();
  await page.getByRole('button', { name: 'Chiudi' }).last().click();
  await expect(cardSheet).toHaveCount(0);
  // Closing by button removes the entry through a history move that may finish after the sheet has
  // gone, hence the poll. After `back` the page is already on the shell's entry and one read is
  // enough.
  await expect.poll(() => entry(page)).toBe(shell);

  // The shop sheet.
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await page.getByTestId('card-store').first().click();
  const shopSheet = page.getByRole('heading', { name: 'Orari di apertura' });
  await expect(shopSheet).toBeVisible();
  await back(page);
  await expect(shopSheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).toBeVisible();

  // "Dati personali" goes back to the menu, keeping what was typed.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await page.getByLabel('Cellulare', { exact: true }).fill('3331234567');
  // The form counts as a layer too: back returns to the profile menu instead of leaving the tab,
  // and the phone number remains as an unsaved draft.
  await back(page);
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await expect(page.getByLabel('Cellulare', { exact: true })).toHaveValue('3331234567');
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The form's own "Indietro" must also give up its entry; otherwise the next back would be spent
  // on a form that is already closed.
  await expect.poll(() => entry(page)).toBe(shell);

  // The card sheet from the profile, and the logout dialog over the menu.
  await page.getByRole('button', { name: 'OrvellaCard' }).click();
  await expect(cardSheet).toBeVisible();
  await back(page);
  await expect(cardSheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  const logout = page.getByRole('alertdialog', { name: 'Conferma' });
  await expect(logout).toBeVisible();
  await back(page);
  await expect(logout).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
  // After layers closed both by back and by button, nothing may be left on top of the shell's
  // entry.
  expect(await entry(page)).toBe(shell);
});

test('back closes the dialog over the add-card sheet, then the sheet', async ({ page }) => {
  // The add-card sheet is offered on the home tab to a customer who has no card, so the demo
  // customer, who has one, cannot be used here.
  const { email, password } = await registerWithoutCard();
  await page.clock.install();
  await signIn(page, email, password);
  await advanceUntilVisible(page, page.getByText('Non hai ancora una OrvellaCard!'));
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  const choice = page.getByText('Collega o crea la OrvellaCard');
  await expect(choice).toBeVisible();
  await page.getByRole('button', { name: 'Collega esistente' }).click();
  const link = page.getByText('Inserisci il numero OrvellaCard');
  await expect(link).toBeVisible();

  await back(page);
  await expect(link).toHaveCount(0);
  // The sheet must outlast the first back: a single press that closed both layers would fail here.
  await expect(choice).toBeVisible();
  await back(page);
  await expect(choice).toHaveCount(0);
  await expect(page.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
});

test("a guest's back closes the conditions dialog, then the sign-up window, and the shell is as it was", async ({
  page,
}) => {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const signUp = page.getByRole('dialog', { name: 'Registrati' });
  await expect(signUp).toBeVisible();
  // The typed name is a marker: finding it after the dialog closes shows that the window was kept
  // as it was and not built anew.
  await signUp.getByLabel('Nome', { exact: true }).fill('Marta');
  await signUp.getByRole('link', { name: /^Ho letto e comprendo/ }).click();
  const conditions = page.getByRole('heading', { name: 'Leggi le condizioni' });
  await expect(conditions).toBeVisible();

  await back(page);
  await expect(conditions).toHaveCount(0);
  await expect(signUp).toBeVisible();
  await expect(signUp.getByLabel('Nome', { exact: true })).toHaveValue('Marta');
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // The entry ahead belongs to the sign-up window just closed. Forward must land on it, return to
  // the current entry and open no dialog.
  await forwardOntoClosedLayer(page, await entry(page));
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an unknown address shows the Italian page with the way into the app; no list of routes', async ({
  page,
}) => {
  // The addresses differ in kind, yet all must end on the same Italian page. The pattern below
  // catches the router's built-in English screens, which would show through if one of them were
  // still reachable.
  for (const path of ['/foo', '/index.php', '/_sitemap']) {
    await page.goto(`${baseUrl()}${path}`);
    await expect(page.getByRole('heading', { name: 'Pagina non trovata' })).toBeVisible();
    await expect(page.getByText(/Unmatched|Sitemap|System Information|Expo SDK/)).toHaveCount(0);
  }
  await page.goto(`${baseUrl()}/foo`);
  await screenshot(page, 'orvella-not-found');
  await page.getByRole('button', { name: "Vai all'app" }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  // A plain string must match the whole address, so "/foo" may not linger in it once the app has
  // opened.
  await expect(page).toHaveURL(`${baseUrl()}/`);
});

test('/index.html, the page every deployment serves, opens the app\'s start as "/" does', async ({
  page,
}) => {
  await page.goto(`${baseUrl()}/index.html`);
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  // The address itself has to become "/": showing the login form while "/index.html" stayed in the
  // address bar would fail.
  await expect(page).toHaveURL(`${baseUrl()}/`);
  await expect(page.getByRole('heading', { name: 'Pagina non trovata' })).toHaveCount(0);
});

/*
 * Playwright runs that put a web app's pages, sheets and dialogs through an accessibility scan,
 * then check how keyboard focus and reduced motion behave in them. The scanning tests share a
 * rhythm: bring a screen up, wait for an element that proves it is there, let movement end where
 * there is any, then scan under a label for that state. The screens of one test follow from each
 * other on a single page, so a dialog left open or a skipped step upsets the checks after it. Some
 * tests change how the backing services answer through `control`, and the hook after every test
 * resets them. The keyboard tests rest on two helpers, one asking whether focus is inside a
 * container and one tabbing to a target.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoCustomer, demoNoCardCustomer } from '../server/demo';
import { expectNoSeriousViolations as scan } from './axe';
import {
  advanceUntilVisible,
  baseUrl,
  control,
  enterAsGuest,
  openLogin,
  resetServices,
  signIn,
  uniqueEmail,
} from './support';
import { untilStill } from './still';

// Delays and configuration set with `control` live in the services, not in the page, so a new page
// would not clear them. Running this after every test also covers one that fails before its own
// clean-up, such as the return to 0 ms in the first test.
test.afterEach(resetServices);

/** Waits out the slide or fade of a sheet or dialog, so the scan sees it at rest. */
const settle = untilStill;

/**
 * `ready` is a text that marks the home screen as loaded for that customer. It differs with the
 * account: a name for the one with a card, the invitation to get one for the other.
 */
async function signInWithCard(page: Page, email: string, password: string, ready: string): Promise<void> {
  // The clock goes in before signing in, so the timers the app starts from then on are ones the
  // test can move forward. `advanceUntilVisible` here and `runFor` in the FAQ step rely on it.
  await page.clock.install();
  await signIn(page, email, password);
  await advanceUntilVisible(page, page.getByText(ready, { exact: true }));
}

test('the screens of a first start, the introduction and the sign-up pass the accessibility scan', async ({
  page,
}) => {
  // Slow content keeps the loader on screen long enough to be found and scanned. Without the delay
  // it could be gone before the scan starts.
  await control('content', 'delay', { ms: 2500 });
  await page.goto(baseUrl() + '/');
  await expect(page.getByTestId('loader-page')).toBeVisible();
  await scan(page, 'loading');
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  // The loader has been scanned by now, so the delay is lifted to keep the remaining steps from
  // waiting 2.5 seconds on content.
  await control('content', 'delay', { ms: 0 });
  await scan(page, 'login');

  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill('sbagliata');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Errore nel login')).toBeVisible();
  await scan(page, 'wrong password');
  // The toast is announced, not a stop of the Tab key.
  await expect(page.getByText('Email o password errati')).toBeVisible();
  // The toast must be visible before this count, because a count of 0 would also pass while it had
  // not yet appeared. The selector gathers what Tab can reach here: elements with tabindex 0,
  // inputs, and buttons not taken out with -1. The filter also catches a focusable wrapper around
  // the message, since it looks at descendant text.
  const tabStops = page.locator('[tabindex="0"], button:not([tabindex="-1"]), input');
  await expect(tabStops.filter({ hasText: 'Email o password errati' })).toHaveCount(0);

  await page.getByRole('link', { name: 'Registrati per associare o creare una OrvellaCard' }).click();
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  await scan(page, 'sign-up');
  await page.getByRole('link', { name: /^Ho letto e comprendo/ }).click();
  await expect(page.getByRole('dialog', { name: 'Leggi le condizioni' })).toBeVisible();
  await settle(page);
  await scan(page, 'conditions dialog');

  // A full navigation leaves the sign-up page and its open dialog behind, so neither needs closing
  // first.
  await page.goto(baseUrl() + '/onboarding');
  await expect(page.getByText('OrvellaCard', { exact: true })).toBeVisible();
  await scan(page, 'onboarding');
});

test('the signed-in screens with a card pass the accessibility scan', async ({ page }) => {
  await signInWithCard(page, demoCustomer.email, demoCustomer.password, 'Giulia Bianchi');
  await expect(page.getByText('1250', { exact: true })).toBeVisible();
  await scan(page, 'home with card');
  await page.getByTestId('news-carousel').scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Leggi di più' }).first()).toBeVisible();
  await scan(page, 'news carousel');

  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await settle(page);
  await scan(page, 'card sheet');
  await page.keyboard.press('Escape');
  // Waits for the sheet to be gone, so the next click reaches the tab bar and the next scan does
  // not include a sheet on its way out.
  await expect(page.getByText('Scadenza: 31/12/2027')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Librerie' }).click();
  await advanceUntilVisible(page, page.getByTestId('card-store').first(), 300);
  await scan(page, 'bookshops list');
  await page.getByLabel('Cerca per località o nome').fill('Forlì');
  await expect(page.getByText('Libreria Orvella Forlì', { exact: true })).toBeVisible();
  await scan(page, 'search');
  await page.getByTestId('card-store').first().click();
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toBeVisible();
  await settle(page);
  await scan(page, 'shop sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toHaveCount(0);

  // A permission refused for good: "Localizzami" explains how to turn it on.
  const cdp = await page.context().newCDPSession(page);
  // With the permission already denied, the browser shows no prompt of its own, which a page
  // locator could not answer, and the app goes straight to its explanation. CDP sessions exist in
  // Chromium-based browsers only, so this test cannot run in others. The permission is keyed by
  // origin, hence the path is stripped from the base URL.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(baseUrl()).origin,
  });
  await page.getByRole('button', { name: 'Localizzami' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Attenzione' })).toBeVisible();
  await settle(page);
  await scan(page, 'location dialog');
  await page.getByRole('button', { name: 'Annulla' }).click();

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
  await scan(page, 'profile menu');
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Conferma' })).toBeVisible();
  await settle(page);
  await scan(page, 'logout dialog');
  // Cancelling keeps the customer signed in, which the personal data step right after needs.
  await page.getByRole('button', { name: 'Annulla' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await expect(page.getByRole('heading', { name: 'Generalità' })).toBeVisible();
  await scan(page, 'personal data');

  await page.getByRole('tab', { name: 'FAQ' }).click();
  await page.getByRole('button', { name: "Che cos'è la OrvellaCard?" }).click();
  await expect(page.getByText(/carta fedeltà gratuita delle Librerie Orvella/)).toBeVisible();
  // Moves the page's clock on by 600 ms, firing the timers due in that time, so the scan sees the
  // answer open and not part of the way.
  await page.clock.runFor(600);
  await scan(page, 'FAQ with an answer open');
});

test('the screens of a customer without a card pass the accessibility scan', async ({ page }) => {
  await signInWithCard(
    page,
    demoNoCardCustomer.email,
    demoNoCardCustomer.password,
    'Non hai ancora una OrvellaCard!',
  );
  await scan(page, 'home without card');
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await expect(page.getByRole('dialog', { name: 'Collega o crea la OrvellaCard' })).toBeVisible();
  await settle(page);
  await scan(page, 'add-card choice');
  await page.getByRole('button', { name: 'Collega esistente' }).click();
  await expect(page.getByRole('dialog', { name: 'Collegamento OrvellaCard' })).toBeVisible();
  await settle(page);
  await scan(page, 'link dialog');
  await page.getByRole('button', { name: 'Annulla' }).click();
  // `exact` matters: names match by substring otherwise, and "Crea" is also the start of "Crea o
  // associa la tua OrvellaCard".
  await page.getByRole('button', { name: 'Crea', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Creazione OrvellaCard' })).toBeVisible();
  await settle(page);
  await scan(page, 'create dialog');
});

test('the update screen passes the accessibility scan', async ({ page }) => {
  // The configuration is in place before the page opens, so the app meets it while starting. The
  // update screen is then reached by closing what the app shows first.
  await control('content', 'config', { ios_versions: { versions: ['1.0.0.2'] } });
  await openLogin(page);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByRole('button', { name: 'Aggiorna' })).toBeVisible();
  await scan(page, 'update screen');
});

/** Whether the element that has the focus lies inside `container`. */
function focusIsInside(container: Locator): Promise<boolean> {
  // `contains` is true for the element itself too, so focus on the container counts as inside. The
  // answer is a single reading without retry; where focus may arrive a moment later, the caller
  // has to poll.
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** Tab and Shift+Tab, more times than `container` has controls, never leave it. */
async function expectTabStaysInside(page: Page, container: Locator): Promise<void> {
  // Five steps forward and three back are enough to cross both ends of a small dialog. With three
  // controls and focus on the first, Tab visits 2, 3, 1, 2, 3 and Shift+Tab then visits 2, 1, 3,
  // wrapping once in each direction. A dialog with many more controls would need a longer list.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // Checked after every key, since focus that slipped out and came back would be missed by one
    // check at the end. The message names the key that let it out.
    expect(await focusIsInside(container), `focus after ${key}`).toBe(true);
  }
}

test('the logout and link dialogs take the focus, keep it, close on Escape and give it back', async ({
  page,
}) => {
  await signInWithCard(
    page,
    demoNoCardCustomer.email,
    demoNoCardCustomer.password,
    'Non hai ancora una OrvellaCard!',
  );

  // The link dialog, opened with the keyboard from the add-card sheet.
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  const sheet = page.getByRole('dialog', { name: 'Collega o crea la OrvellaCard' });
  await expect(sheet).toBeVisible();
  // Polled because the sheet can be visible slightly before it receives the focus.
  await expect.poll(() => focusIsInside(sheet)).toBe(true);
  const linkChoice = sheet.getByRole('button', { name: 'Collega esistente' });
  // Focusing the button and pressing Enter makes it the element that had the focus when the dialog
  // opened, which is what the return of focus is compared with below.
  await linkChoice.focus();
  await page.keyboard.press('Enter');
  const link = page.getByRole('dialog', { name: 'Collegamento OrvellaCard' });
  await expect(link).toBeVisible();
  await expect(link.getByLabel('Inserisci il numero OrvellaCard')).toBeFocused();
  await expectTabStaysInside(page, link);
  await page.keyboard.press('Escape');
  await expect(link).toHaveCount(0);
  // Also shows that the first Escape closed the link dialog alone: the button belongs to the
  // sheet, which must still be open for it to hold the focus. The second Escape then closes the
  // sheet.
  await expect(linkChoice).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' })).toBeFocused();

  // The logout confirmation takes the focus on its harmless action.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const exit = page.getByRole('button', { name: 'Esci', exact: true });
  await exit.focus();
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('alertdialog', { name: 'Conferma' });
  await expect(confirmation).toBeVisible();
  // With focus on "Annulla", an Enter pressed too soon cancels and does not log out.
  await expect(confirmation.getByRole('button', { name: 'Annulla' })).toBeFocused();
  await expectTabStaysInside(page, confirmation);
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await expect(exit).toBeFocused();
  // Still signed in.
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
});

test('the sign-up window over the shell takes the focus, keeps it past its last control, and gives it back', async ({
  page,
}) => {
  await enterAsGuest(page);
  const profile = page.getByRole('tab', { name: 'Profilo' });
  await profile.focus();
  await page.keyboard.press('Enter');
  const signUp = page.getByRole('dialog', { name: 'Registrati' });
  await expect(signUp).toBeVisible();
  await expect(signUp.getByRole('button', { name: 'Chiudi' })).toBeFocused();
  // Round the whole window and beyond: its last control leads back to its first, never to the shell.
  for (let i = 0; i < 14; i++) {
    // One more press per round, with the press number in the message: a failure at `i` = 6 reads
    // "focus after Tab 7", which tells at which control the focus escaped.
    await page.keyboard.press('Tab');
    expect(await focusIsInside(signUp), `focus after Tab ${i + 1}`).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusIsInside(signUp), 'focus after Shift+Tab').toBe(true);

  // The conditions dialog above it takes the keyboard over, then gives it back to the window.
  const conditions = signUp.getByRole('link', { name: /^Ho letto e comprendo/ });
  await conditions.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Leggi le condizioni' });
  await expect(dialog.getByRole('button', { name: "Leggi l'informativa" })).toBeFocused();
  await expectTabStaysInside(page, dialog);
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the next Escape, which is meant for the sign-up window
  // beneath it.
  await expect(dialog).toHaveCount(0);
  await expect(conditions).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(signUp).toHaveCount(0);
  await expect(profile).toBeFocused();
});

test('while the loader covers a login under way, the keyboard cannot press "Login" again', async ({
  page,
}) => {
  const logins: string[] = [];
  // Registered before the page opens so that no request is missed. The method is stored because a
  // page load or a preflight may share the ending "/login"; the count at the end keeps the POSTs.
  page.on('request', (request) => {
    if (request.url().endsWith('/login')) logins.push(request.method());
  });
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  // The delay holds the login request open for 1.5 seconds, leaving time to press the five keys
  // below while the loader is up.
  await control('account', 'delay', { ms: 1_500 });
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.focus();
  await page.keyboard.press('Enter');
  // The keys must wait for the loader. Pressed earlier, they would try the uncovered form, which
  // is a different case.
  await expect(page.getByTestId('overlay-loader')).toBeVisible();
  for (const key of ['Enter', 'Tab', 'Enter', 'Shift+Tab', 'Space']) await page.keyboard.press(key);
  // Reaching the home page means the login has finished, so the count that follows takes in what
  // was pressed during the whole wait.
  await expect(page).toHaveURL(/\/home$/);
  expect(logins.filter((method) => method === 'POST')).toHaveLength(1);
});

/** Presses Tab until `target` has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus is tested before each press, so a target that already has it costs no key, and one three
  // stops away returns on the fourth check after three presses. The limit of 25 stops the loop
  // when the target cannot be reached.
  for (let i = 0; i < 25; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the 25th press, which the loop does not check, and otherwise fails with a message about
  // the target.
  await expect(target).toBeFocused();
}

test('the login and sign-up forms are filled and sent with the keyboard alone', async ({ page }) => {
  await openLogin(page);
  await tabTo(page, page.getByLabel('Email', { exact: true }));
  await page.keyboard.type(demoCustomer.email);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(demoCustomer.password);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  // Clears what the first login left in localStorage, so the second half starts from the login
  // form like a new visitor.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await tabTo(page, page.getByRole('link', { name: 'Registrati per associare o creare una OrvellaCard' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  await tabTo(page, page.getByLabel('Nome', { exact: true }));
  const email = uniqueEmail('tastiera');
  // The texts follow the tab order of the form, with the password entered twice. The Tab after the
  // last one should land on the conditions checkbox, so a field added, removed or moved makes the
  // focus check below fail.
  for (const text of ['Ada', 'Tastiera', email, 'Lettura2026!', 'Lettura2026!']) {
    await page.keyboard.type(text);
    await page.keyboard.press('Tab');
  }
  const terms = page.getByRole('checkbox', { name: /^Ho letto e comprendo/ });
  await expect(terms).toBeFocused();
  // Space is the key that toggles a checkbox; Enter does not do so natively.
  await page.keyboard.press('Space');
  await expect(terms).toBeChecked();
  await tabTo(page, page.getByRole('button', { name: 'Registrati', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  // The new address on the profile shows that the session belongs to the account just created, not
  // to the demo customer of the first half.
  await expect(page.getByText(email, { exact: true })).toBeVisible();
});

test('when the system asks for reduced motion, the sign-up window, answers and sheets appear without animation', async ({
  page,
}) => {
  // Set before the app opens, so that code reading the preference at start-up sees it as well as
  // the style sheets.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The page's clock, so the time an animation would take passes at once (runFor below).
  await page.clock.install();
  // Gives the app one animation frame to apply a change, far less than a visible animation would
  // need.
  const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  // `boundingBox` gives null for an element that is not visible, so callers make sure it is shown
  // first. The result is measured from the top of the viewport.
  const top = async (locator: Locator) => (await locator.boundingBox())!.y;
  await enterAsGuest(page);
  // A guest's "Profilo": the sign-up window over the shell, whose screen steps out of reach.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const signUp = page.getByRole('dialog', { name: 'Registrati' });
  await expect(signUp).toBeVisible();
  await nextFrame();
  // A window still sliding up would have a top above 0 after a single frame.
  expect(await top(signUp)).toBe(0);
  await scan(page, 'sign-up over the shell');
  await page.keyboard.press('Escape');
  await expect(signUp).toHaveCount(0);

  await page.getByRole('tab', { name: 'FAQ' }).click();
  // `nth` counts from 0, so this is the second question. It serves as a gauge: opening the answer
  // to the first pushes it down.
  const second = page.getByRole('button', { name: /\?$/ }).nth(1);
  const closedTop = await top(second);
  await page.getByRole('button', { name: /\?$/ }).first().click();
  await nextFrame();
  await nextFrame();
  const openedTop = await top(second);
  // The answer must take up real space within two frames: if the second question stood at 300, it
  // now has to be below 320.
  expect(openedTop).toBeGreaterThan(closedTop + 20);
  await page.clock.runFor(700);
  // Exact equality after another 700 ms shows that the full height was there from the start; an
  // answer still growing would have pushed the question further.
  expect(await top(second)).toBe(openedTop);

  await page.getByRole('tab', { name: 'Librerie' }).click();
  await page.getByTestId('card-store').first().click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  await nextFrame();
  const shownTop = await top(sheet);
  await page.clock.runFor(500);
  // The same comparison for the sheet: its place after one frame is already its final one.
  expect(await top(sheet)).toBe(shownTop);
});

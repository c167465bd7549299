/*
 * Browser tests of whether a customer can reach and perceive what the app shows: by keyboard, by
 * screen reader, by tapping, in a wide window and at high zoom. Most tests install Playwright's
 * clock before the first page load, sign in, and then push time forward with `advanceUntilVisible`
 * or `clock.runFor`, so that the app's waits need not pass in real time. Local helpers turn
 * questions of focus, stacking and overlap into values that `expect` can compare. Locators go by
 * Italian labels and ARIA roles, so a changed text or role breaks a test just as a changed
 * behaviour does.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoCustomer, demoUnlinkedCard } from '../server/demo';
import { expectNoSeriousViolations as scan } from './axe';
import {
  accountUrl,
  advanceUntilVisible,
  baseUrl,
  openLogin,
  resetServices,
  signIn,
  uniqueEmail,
} from './support';
import { untilPlaced } from './still';

// The hook also runs after a failed test, so a scenario that stops halfway is still followed by
// the reset.
test.afterEach(resetServices);

/** The shell's top bar: 56 px, with no safe-area inset in a browser. */
const TOP_BAR_HEIGHT = 56;

/**
 * Leaves the page signed in with the home view settled. The clock goes in before the page loads,
 * so the timers the app sets from its start are the ones later moved by hand. `ready` is the exact
 * text that ends the wait: the holder's name for a customer with a card, the "no card yet" line
 * for one without.
 */
async function signInWithCard(page: Page, email: string, password: string, ready: string): Promise<void> {
  await page.clock.install();
  await signIn(page, email, password);
  await advanceUntilVisible(page, page.getByText(ready, { exact: true }));
}

/** The text of the focused element when it is a heading, otherwise null. */
function focusedHeading(page: Page): Promise<string | null> {
  // The callback runs in the browser, so it returns a plain string or null, not the element.
  return page.evaluate(() => {
    const element = document.activeElement;
    // Nothing focused can mean null here; it can also mean the body, which passes this line and
    // then fails the heading test, so both cases end as null.
    if (!(element instanceof HTMLElement)) return null;
    // Counts an element with an explicit heading role as well as h1 to h6. `tagName` is upper case
    // in an HTML document, hence the capital H.
    const heading = element.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element.tagName);
    return heading ? element.innerText.trim() : null;
  });
}

/**
 * Polls because the focus may move a moment after the new view is drawn; a single read could still
 * see the old place. The name must match in full.
 */
const expectFocusOnHeading = (page: Page, name: string) =>
  expect.poll(() => focusedHeading(page), { message: `focus on the heading "${name}"` }).toBe(name);

/** Focuses `control` as the keyboard does, then checks it stands whole between the top bar and the tab bar. */
async function expectFocusedInView(page: Page, control: Locator, what: string): Promise<void> {
  // Focusing a control makes the browser scroll it into view, and where that scroll stops is what
  // is under test. A click would bring in Playwright's own scrolling.
  await control.focus();
  await expect(control).toBeFocused();
  // A smooth scroll ends first.
  await untilPlaced(control);
  // Boxes are in viewport pixels, so the two can be compared directly. A control or bar that is
  // not rendered has a null box, and the test then fails on reading it.
  const bar = (await page.getByRole('tablist').boundingBox())!;
  const box = (await control.boundingBox())!;
  expect(box.y, `${what}: top below the top bar`).toBeGreaterThanOrEqual(TOP_BAR_HEIGHT);
  // Touching is allowed, overlapping is not: with the tab bar at y = 600, a 44 px control at y =
  // 556 ends at 600 and passes, while one at 557 ends at 601 and fails.
  expect(box.y + box.height, `${what}: bottom above the tab bar`).toBeLessThanOrEqual(bar.y);
}

test('the last control of every scrolling page, focused, stands fully above the tab bar', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi', { exact: true }));
  // Matched by the start of the name, so whatever text follows these words in a button's name does
  // not matter.
  const news = page.getByRole('button', { name: /^Leggi di più/ });
  await expect(news.first()).toBeAttached();
  // `count()` does not wait. Without the wait above it could return 0, and the loop would pass
  // without checking a single item.
  const count = await news.count();
  for (let i = 0; i < count; i++) await expectFocusedInView(page, news.nth(i), `news ${i + 1}`);

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  // A digit in the field shows that the customer's data has arrived, so the form is measured
  // filled in.
  await expect(page.getByLabel('Cellulare', { exact: true })).toHaveValue(/\d/);
  await expectFocusedInView(page, page.getByLabel('Cellulare', { exact: true }), '"Cellulare"');
  await expectFocusedInView(page, page.getByRole('button', { name: 'Salva Modifiche' }), '"Salva Modifiche"');

  await page.getByRole('tab', { name: 'FAQ' }).click();
  // Questions are recognised by the question mark that ends their name, which keeps the locator
  // independent of the actual FAQ texts.
  const questions = page.getByRole('button', { name: /\?$/ });
  await expect(questions.first()).toBeVisible();
  await expectFocusedInView(page, questions.last(), 'the last question');
});

test('an open sheet or dialog leaves no tab and no page content in the accessibility tree', async ({
  page,
}) => {
  await signInWithCard(page, demoCustomer.email, demoCustomer.password, 'Giulia Bianchi');
  // The starting point for the zero counts below: it proves that these role queries do find the
  // tabs and the main area while nothing is open over them.
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('main')).toHaveCount(1);

  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  const sheet = page.getByRole('dialog', { name: 'OrvellaCard' });
  await expect(sheet).toBeVisible();
  // `getByRole` leaves out elements hidden from the accessibility tree, so a count of 0 does not
  // require the tabs to be gone from the DOM.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Apri la OrvellaCard' })).toHaveCount(0);
  // Out of reach of the pointer and of the keyboard too.
  expect(await page.locator('[inert]').count()).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  // Waits for the sheet to leave first; the four tabs must then be exposed again, or closing it
  // would strand a screen reader user.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(4);

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  // The same rule for the second kind of layer, a confirmation dialog, this time over the profile
  // menu.
  await expect(page.getByRole('alertdialog', { name: 'Conferma' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dati personali' })).toHaveCount(0);
  // Cancelling keeps the session, so the shell must come back with its tabs.
  await page.getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible();
});

test("after each change of view the focus is on the new view's heading", async ({ page }) => {
  await page.clock.install();
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  // Focus plus Enter starts each change from a control that goes away with its view. If the app
  // moved nothing, the focus would be lost with it and the helper would return null.
  await page.getByRole('button', { name: 'Login', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // Checked before time is pushed on, while the loading panel is still the current content.
  await expectFocusOnHeading(page, 'Caricamento OrvellaCard...');
  // The card replaces the loading panel that had the focus.
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi', { exact: true }));
  await expectFocusOnHeading(page, 'Giulia Bianchi');

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).focus();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'Dati personali');
  await page.getByRole('button', { name: 'Indietro' }).focus();
  await page.keyboard.press('Enter');
  // Going back counts as a change of view too. This heading is the customer's name on the profile
  // menu, not the one on the card.
  await expectFocusOnHeading(page, 'Giulia Bianchi');

  await page.getByRole('button', { name: 'Esci', exact: true }).focus();
  await page.keyboard.press('Enter');
  // Enter has opened the confirmation dialog. With the menu behind it out of the accessibility
  // tree, the same locator now finds the dialog's own button.
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expectFocusOnHeading(page, 'Accedi al tuo account');

  await page.getByRole('link', { name: 'Registrati per associare o creare una OrvellaCard' }).focus();
  await page.keyboard.press('Enter');
  await expectFocusOnHeading(page, 'Registrati');
});

/** Whether `locator` is what a tap at its centre lands on: nothing is drawn above it. */
function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    // `getBoundingClientRect` and `elementFromPoint` both use viewport coordinates, so no scroll
    // offset is needed. A centre outside the viewport gives null, which counts as not on top.
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a child of the element counts, and so does a hit on an ancestor, which is what the
    // browser reports when the element itself takes no pointer events. A veil in another branch of
    // the tree is neither, so it yields false.
    return top !== null && (element === top || element.contains(top) || top.contains(element));
  });
}

test('a link accepted: its toast above the loader; a card created in place of the add button takes the focus', async ({
  page,
}) => {
  // A customer of their own: the demo customers' cards are another test's business.
  const email = uniqueEmail('fuoco');
  const password = 'Segreta2026';
  // Sent from the test process rather than the page, so the page's route set up further down has
  // no part in it.
  const registered = await fetch(`${accountUrl()}/api/v1/orv/mobile/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-functions-key': process.env.E2E_FUNCTION_KEY! },
    body: JSON.stringify({ payload: { email, password, firstName: 'Nora', lastName: 'Fuoco' } }),
  });
  // The outcome is read from the `performed` flag in the body, not from the HTTP status.
  expect((await registered.json()).performed).toBe(true);
  await signInWithCard(page, email, password, 'Non hai ancora una OrvellaCard!');

  // The service accepts the link (answered here, so no card of the seed is spent); the loader stays
  // up through the pause before the reload, and the toast is drawn above its veil.
  await page.route('**/api/v1/orv/mobile/orvellacards', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ performed: true }) })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await page.getByRole('button', { name: 'Collega esistente' }).click();
  await page.getByLabel('Inserisci il numero OrvellaCard').fill(demoUnlinkedCard.ean);
  await page.getByLabel('Inserisci la password').fill(demoUnlinkedCard.password);
  await page.getByRole('button', { name: 'Collega', exact: true }).click();
  const linked = page.getByRole('alert').filter({ hasText: 'Carta collegata con successo' });
  // Toast and loader are both confirmed before time moves on; the stacking check means something
  // only if they are up together.
  await expect(linked).toBeVisible();
  await expect(page.getByTestId('overlay-loader')).toBeVisible();
  // Gives the toast half a second to come in, because the hit test needs its box at rest.
  await page.clock.runFor(500);
  expect(await drawnOnTop(linked)).toBe(true);
  await scan(page, 'success toast above the loader');
  // The accepted link was only simulated, so the customer still has no card after the reload and
  // the add button returns. The second half of the test relies on that.
  await advanceUntilVisible(page, page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }));
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);

  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await page.getByRole('button', { name: 'Crea', exact: true }).click();
  // `last()` takes the match furthest down the document, in case an earlier button has the same
  // name.
  await page.getByRole('button', { name: 'Crea', exact: true }).last().focus();
  await page.keyboard.press('Enter');
  await advanceUntilVisible(page, page.getByText('Nora Fuoco', { exact: true }));
  // The button that had the focus is gone by now, so the focus has to be on the heading of the new
  // card.
  await expectFocusOnHeading(page, 'Nora Fuoco');
});

test('toasts: an error goes with its screen, a success reads above the loader and leaves the tree once gone', async ({
  page,
}) => {
  await page.clock.install();
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill('sbagliata');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const refused = page.getByRole('alert').filter({ hasText: 'Email o password errati' });
  await expect(refused).toBeVisible();

  // Sent with Enter from the password field.
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(refused).toHaveCount(0);
  // Lets a leaving toast finish its way out before its position is read.
  await page.clock.runFor(1000);
  const toast = page.getByText('Email o password errati');
  // The text may stay in the DOM, but then its top must be above the screen edge: y = -80 passes,
  // y = 12 fails. An element without a box counts as -1 and passes.
  if ((await toast.count()) > 0) expect((await toast.boundingBox())?.y ?? -1).toBeLessThan(0);

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  // Waits for the stored data, so that Enter does not submit a form that is still empty.
  await expect(page.getByLabel('Cellulare', { exact: true })).toHaveValue(/\d/);
  // Sent with Enter from the last field.
  await page.getByLabel('Cellulare', { exact: true }).press('Enter');
  const saved = page.getByRole('alert').filter({ hasText: 'Dati aggiornati con successo' });
  await expect(saved).toBeVisible();
  // The scan looks at the toast after its entrance rather than halfway through it.
  await page.clock.runFor(600);
  await scan(page, 'success toast');

  // Back to the menu: the form's toast goes with it and its text leaves the tree.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(saved).toHaveCount(0);
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Conferma' })).toBeVisible();
  // A second look with a layer open. Unlike the role query above, `getByText` also matches
  // elements hidden from the accessibility tree.
  await expect(page.getByText('Dati aggiornati con successo')).not.toBeInViewport();
});

test('the forms tell the browser what each field holds', async ({ page }) => {
  // Each row is label, autocomplete value, input type. The label doubles as the message, so a
  // failure names the field at fault.
  const expectFields = async (fields: [label: string, autocomplete: string, type: string][]) => {
    for (const [label, autocomplete, type] of fields) {
      const field = page.getByLabel(label, { exact: true });
      await expect(field, label).toHaveAttribute('autocomplete', autocomplete);
      // Reads the property, not the attribute: an input without a type attribute still reports
      // "text", so such fields pass as well.
      await expect(field, label).toHaveJSProperty('type', type);
    }
  };
  await openLogin(page);
  await expectFields([
    ['Email', 'email', 'email'],
    ['Password', 'current-password', 'password'],
  ]);

  await page.getByRole('link', { name: 'Registrati per associare o creare una OrvellaCard' }).click();
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  // Both password fields ask for a new password, whereas the login form asks for the current one;
  // password managers use this to choose between suggesting and filling in.
  await expectFields([
    ['Nome', 'given-name', 'text'],
    ['Cognome', 'family-name', 'text'],
    ['Email', 'email', 'email'],
    ['Password', 'new-password', 'password'],
    ['Conferma Password', 'new-password', 'password'],
  ]);
  // Enter in the last field registers, once the conditions are accepted.
  const email = uniqueEmail('invio');
  for (const [label, text] of [
    ['Nome', 'Ada'],
    ['Cognome', 'Invio'],
    ['Email', email],
    ['Password', 'Lettura2026!'],
    ['Conferma Password', 'Lettura2026!'],
  ] as const) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  await page.getByRole('checkbox', { name: /^Ho letto e comprendo/ }).click();
  // `press` focuses the field again first, as the click on the checkbox has taken the focus away.
  await page.getByLabel('Conferma Password', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await expectFields([
    ['Nome', 'given-name', 'text'],
    ['Cognome', 'family-name', 'text'],
    ['Via', 'address-line1', 'text'],
    ['Città', 'address-level2', 'text'],
    ['Provincia', 'address-level1', 'text'],
    ['CAP', 'postal-code', 'text'],
    ['Cellulare', 'tel', 'tel'],
  ]);
  // The numeric keypad comes from `inputmode` while the type stays "text", so a postal code such
  // as 00184 keeps its leading zeros.
  await expect(page.getByLabel('CAP', { exact: true })).toHaveAttribute('inputmode', 'numeric');
});

test('a search that finds nothing says so, to the eye and to a screen reader', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await advanceUntilVisible(page, page.getByTestId('card-store').first(), 300);
  const status = page.getByRole('status');
  // The region must exist, empty, before the search: screen readers announce changes to a live
  // region they already know, and may miss one inserted together with its text.
  await expect(status).toHaveText('');
  await page.getByLabel('Cerca per località o nome').fill('Nessunluogo');
  await expect(status).toHaveText('Nessuna libreria trovata');
  // The status text could be present yet visually hidden, so visibility is checked separately.
  await expect(page.getByText('Nessuna libreria trovata')).toBeVisible();
  await expect(page.getByTestId('card-store')).toHaveCount(0);
  await page.getByLabel('Cerca per località o nome').fill('Forlì');
  // A search with results must clear the message, or the old one would contradict the list.
  await expect(status).toHaveText('');

  await page.getByRole('tab', { name: 'FAQ' }).click();
  await page.getByLabel('Cerca una domanda').fill('zzzz');
  await expect(page.getByRole('button', { name: /\?$/ })).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Nessuna domanda trovata');
});

test('a desktop window shows the app in a centred phone-width column', async ({ page }) => {
  // Set before the first load, so the app is laid out for the wide window from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  await signIn(page);
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi', { exact: true }));
  const column = (await page.getByTestId('app-column').boundingBox())!;
  expect(column.width).toBeLessThanOrEqual(600);
  // 640 is the middle of the 1280 px window. A 600 px column at x = 340 has its centre at 340 +
  // 300 = 640; one pixel of rounding is allowed.
  expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
  expect(column.height).toBe(800);
  // The bars, the card and the sheets keep to the column.
  for (const part of [page.getByRole('tablist'), page.getByRole('button', { name: 'Apri la OrvellaCard' })]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(column.x);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
  }
  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  // Only the horizontal extent is compared below, so a sheet still moving up gives the same
  // result.
  const sheet = (await page.getByTestId('sheet').boundingBox())!;
  expect(sheet.x).toBeGreaterThanOrEqual(column.x);
  expect(sheet.x + sheet.width).toBeLessThanOrEqual(column.x + column.width);
});

/** Whether every element matching `inner` ends within its nearest `outer` container, horizontally. */
function fitsWithin(page: Page, inner: Locator, outer: string): Promise<boolean> {
  // `evaluateAll` does not wait, and `every` is true for an empty list, so a caller has to make
  // sure that something matches. The selector is passed as an argument because the callback runs
  // in the browser and cannot see `outer`.
  return inner.evaluateAll(
    (elements, selector) =>
      elements.every((element) => {
        const box = element.getBoundingClientRect();
        const frame = element.closest(selector)!.getBoundingClientRect();
        // Half a pixel absorbs fractional layout: in a frame ending at 195, a right edge of 195.4
        // passes and 195.6 fails.
        return box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5;
      }),
    outer,
  );
}

test('at 200 % zoom the card sheet scrolls to its last line, menu labels and shop e-mails wrap', async ({
  page,
}) => {
  // Zooming to 200 % halves the CSS pixels each way, so a 390 by 844 screen becomes 195 by 422.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.clock.install();
  await signIn(page);
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi', { exact: true }));
  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(400);
  // How far the sheet's own scroller is from its end.
  const rest = () =>
    sheet.evaluate((element) => {
      // Takes the first div whose content is more than 1 px taller than itself and is not simply
      // cut off.
      const scrolling = [...element.querySelectorAll('div')].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'hidden',
      );
      // Content of 700 px in a 400 px box leaves 300 at the top and 0 at the end. Without a
      // scroller the result is -1, which fails the first check below.
      return scrolling ? scrolling.scrollHeight - scrolling.clientHeight - scrolling.scrollTop : -1;
    });
  expect(await rest(), 'the card is taller than the sheet, which scrolls').toBeGreaterThan(0);
  const box = (await sheet.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is placed over the middle of the sheet
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Up to 1200 px in all; anything beyond the end of the content has no effect.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 200);
  // `wheel` does not wait for the scrolling to finish, hence the poll. The last pixel is tolerated
  // because `scrollTop` can be fractional.
  await expect.poll(rest).toBeLessThanOrEqual(1);
  for (const line of ['Scadenza: 31/12/2027', demoCustomer.card!.password]) {
    // A ratio of 1 asks for the whole line on screen, not just a part of it.
    await expect(page.getByText(line, { exact: false })).toBeInViewport({ ratio: 1 });
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profilo' }).click();
  const menu = page.getByRole('button', { name: 'OrvellaCard', exact: true });
  await expect(menu).toBeVisible();
  // The whole label, within its row.
  const label = menu.getByText('OrvellaCard', { exact: true });
  expect(await fitsWithin(page, label, '[role="button"]')).toBe(true);
  // Text wider than its own box would be cut off or shortened; a label that wraps grows taller
  // instead and passes.
  expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);

  await page.getByRole('tab', { name: 'Librerie' }).click();
  await advanceUntilVisible(page, page.getByTestId('card-store').first(), 300);
  const emails = page.getByTestId('card-store').getByText(/@/);
  // Guards the next check, which would also succeed with no address in the list.
  await expect(emails.first()).toBeAttached();
  expect(await fitsWithin(page, emails, '[data-testid="card-store"]')).toBe(true);
});

test('the onboarding pager is no Tab stop, and "Avanti" tells which slide it shows', async ({ page }) => {
  await page.goto(baseUrl() + '/onboarding');
  await expect(page.getByText('OrvellaCard', { exact: true })).toBeVisible();
  // The first Tab on a freshly loaded page goes to the first stop. If the pager were one, it would
  // take the focus ahead of the button.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Avanti' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('1 punto ogni 3 euro, pagina 2 di 3');
  // The focus stays on the button, so a keyboard user can go through the slides by pressing Enter
  // again.
  await expect(page.getByRole('button', { name: 'Avanti' })).toBeFocused();
});

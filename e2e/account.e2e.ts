/*
 * Drives a browser through registration, profile editing, logout, token renewal and a guest's
 * sign-up window. Outcomes are checked on the page, in the browser's localStorage and, for saves,
 * in the record that the account service returns through `control`. Tests that need a signed-in
 * customer start with `registerCustomer`, so what they edit or expire belongs to a customer of
 * their own. Faults such as a failed request, a delay or expired tokens are set through `control`
 * at a chosen point of the test, because moving them earlier would hit other requests than the one
 * under test.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import {
  control,
  enterAsGuest,
  localStorageDump,
  openLogin,
  resetServices,
  uniqueEmail,
  screenshot,
} from './support';

/**
 * Prefix of the localStorage keys that logout has to remove; `secureEntries` picks them out by it.
 */
const SECURE = 'orvella.secure.';
const PASSWORD = 'Lettura2026!';
/**
 * Both a checkbox and a link carry this name, so the role decides what a click does: the checkbox
 * accepts the terms, the link opens the conditions dialog.
 */
const TERMS = "Ho letto e comprendo l'informativa sulla privacy e accetto integralmente i Termini d'uso";

// Playwright runs this hook after a failed test as well, so a test that stops before setting its
// delay back to 0 still reaches it.
test.afterEach(resetServices);

interface Customer {
  email: string;
  firstName: string;
  lastName: string;
}

/** Registers a fresh customer from the login screen's link and waits for the shell. */
async function registerCustomer(
  page: Page,
  tag: string,
  options: { screenshot?: string } = {},
): Promise<Customer> {
  // Later steps look up the record and expire tokens by this email, so it must not be shared
  // between tests. The accented surname has to survive the form, the service and the profile
  // heading.
  const customer = { email: uniqueEmail(tag), firstName: 'Agnese', lastName: 'Mazzà' };
  await openLogin(page);
  await page.getByRole('link', { name: 'Registrati per associare o creare una OrvellaCard' }).click();
  await expect(page).toHaveURL(/\/sign-up$/);
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();

  // Labels match by substring and without regard to case unless `exact` is set: "Nome" would also
  // find "Cognome", and "Password" would find "Conferma Password", and an ambiguous locator makes
  // `fill` fail.
  await page.getByLabel('Nome', { exact: true }).fill(customer.firstName);
  await page.getByLabel('Cognome', { exact: true }).fill(customer.lastName);
  await page.getByLabel('Email', { exact: true }).fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Conferma Password', { exact: true }).fill(PASSWORD);
  const submit = page.getByRole('button', { name: 'Registrati', exact: true });
  // With every field filled and the terms still unticked the button must be disabled, which shows
  // that the tick is what enables it.
  await expect(submit).toBeDisabled();
  await page.getByRole('checkbox', { name: TERMS }).click();
  await expect(page.getByRole('checkbox', { name: TERMS })).toBeChecked();
  if (options.screenshot) await screenshot(page, options.screenshot, { fullPage: true });
  await submit.click();
  // Waiting for the shell here lets callers read localStorage or open a tab straight away, without
  // racing the registration request.
  await expect(page).toHaveURL(/\/home$/);
  return customer;
}

/**
 * Works for a signed-in customer: the "Dati personali" button it waits for belongs to the profile
 * menu. A guest's tap on the same tab opens the sign-up window instead, and this would time out.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
}

/**
 * Returns key names without their values, sorted so that the result can be compared with a fixed
 * array whatever order the storage lists its keys in.
 */
function secureEntries(stored: Record<string, string>): string[] {
  return Object.keys(stored)
    .filter((key) => key.startsWith(SECURE))
    .sort();
}

/** The logout confirmation, told apart from the toasts that are alerts too. */
const confirmation = (page: Page) => page.getByRole('alertdialog', { name: 'Conferma' });

/**
 * The two page checks retry until the login form is there; localStorage is then read once, so they
 * have to come first. Logout must remove the customer's entries but keep `appConfig` and
 * `xfunctionskey`, so clearing the whole storage would fail here.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const stored = await localStorageDump(page);
  expect(secureEntries(stored)).toEqual([]);
  expect(stored.userData).toBeUndefined();
  expect(stored.appConfig).toBeDefined();
  expect(stored.xfunctionskey).toBeDefined();
}

test('a new customer registers, lands in the shell signed in and is greeted on the profile', async ({
  page,
}) => {
  const customer = await registerCustomer(page, 'signup', { screenshot: 'orvella-sign-up' });

  const stored = await localStorageDump(page);
  expect(secureEntries(stored)).toEqual([`${SECURE}access-token`, `${SECURE}email`, `${SECURE}password`]);
  // The password does have an entry, as the line above requires, but its readable text must not
  // appear in any stored value. The constant has no character that JSON escapes, so a plain
  // substring search would find it.
  expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  expect(JSON.parse(stored.userData!).email).toBe(customer.email);

  await openProfile(page);
  await expect(
    page.getByRole('heading', { name: `${customer.firstName} ${customer.lastName}` }),
  ).toBeVisible();
  await expect(page.getByText(customer.email, { exact: true })).toBeVisible();
  // Accepts a whole line of dotted numbers: "Versione 1.2.3" and "Versione 4" match, "Versione 1."
  // and "Versione" do not.
  await expect(page.getByText(/^Versione \d+(\.\d+)*$/)).toBeVisible();
  await screenshot(page, 'orvella-profile');
});

test('the personal data are edited, kept across "Indietro", saved and stored by the service', async ({
  page,
}) => {
  const customer = await registerCustomer(page, 'edit');
  await openProfile(page);
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await expect(page.getByRole('heading', { name: 'Generalità' })).toBeVisible();
  // Waits until the form holds the customer's record, so that the edits below are made over loaded
  // values.
  await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(customer.firstName);

  await page.getByLabel('Nome', { exact: true }).fill('Agnesina');
  // The typographic apostrophe and the accents are deliberate test data: the same characters are
  // expected back from the service further down.
  await page.getByLabel('Via', { exact: true }).fill('Via Sant’Agostino 12');
  await page.getByLabel('Città', { exact: true }).fill('Forlì');
  await page.getByLabel('Provincia', { exact: true }).fill('FC');
  await page.getByLabel('CAP', { exact: true }).fill('47121');
  await screenshot(page, 'orvella-profile-form');

  // Leaves the form without saving and opens it again; the city must still be there as an unsaved
  // draft. The phone number is typed after the return, so the save has to send edits from both
  // visits.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await expect(page.getByLabel('Città', { exact: true })).toHaveValue('Forlì');
  await page.getByLabel('Cellulare', { exact: true }).fill('3471234567');

  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText('Dati aggiornati con successo')).toBeVisible();
  // The form stays open and shows the record as the service now has it.
  await expect(page.getByLabel('Provincia', { exact: true })).toHaveValue('FC');

  // The email is one segment of the path, so its "@" has to be encoded as "%40".
  const saved = (await control('account', `users/${encodeURIComponent(customer.email)}`)) as Record<
    string,
    any
  >;
  // `toMatchObject` ignores further fields of the record, in the nested address too. The surname
  // was never edited, so its presence shows that the save did not drop untouched fields.
  expect(saved).toMatchObject({
    firstName: 'Agnesina',
    lastName: customer.lastName,
    email: customer.email,
    phone: '3471234567',
    defaultAddress: { address1: 'Via Sant’Agostino 12', city: 'Forlì', province: 'FC', zip: '47121' },
  });
  // The copy cached in the browser must follow the save as well, without a reload or a new
  // sign-in.
  expect(JSON.parse((await localStorageDump(page)).userData!).defaultAddress.city).toBe('Forlì');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: `Agnesina ${customer.lastName}` })).toBeVisible();
});

test('"Esci" asks first: "Annulla" changes nothing, "Esci" clears both stores and shows the login form', async ({
  page,
}) => {
  await registerCustomer(page, 'logout');
  await openProfile(page);
  // A snapshot of the whole storage, compared after "Annulla": any key added, removed or changed
  // by merely opening and cancelling the dialog fails the test.
  const before = await localStorageDump(page);

  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  await expect(confirmation(page).getByRole('heading', { name: 'Conferma' })).toBeVisible();
  await screenshot(page, 'orvella-logout-dialog');
  await confirmation(page).getByRole('button', { name: 'Annulla' }).click();
  await expect(confirmation(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
  expect(await localStorageDump(page)).toEqual(before);

  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  // The menu's button and the dialog's button are both called "Esci"; searching inside the dialog
  // makes sure the confirming one is clicked.
  await confirmation(page).getByRole('button', { name: 'Esci' }).click();
  await expectSignedOut(page);
  await expect(confirmation(page)).toHaveCount(0);
});

test('an expired token met by a save is renewed silently: the save goes through with what was typed, signed in', async ({
  page,
}) => {
  const customer = await registerCustomer(page, 'expired');
  await openProfile(page);
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await page.getByLabel('Cognome', { exact: true }).fill('Altro');
  await page.getByLabel('Città', { exact: true }).fill('Cantù');
  // The tokens expire after the form is open and filled, so the save is the request that meets the
  // expired token, not the loading of the profile.
  await control('account', 'expire-tokens', { email: customer.email });
  const sent: string[] = [];
  // Attached after the registration, so its requests are not recorded. An entry is the method and
  // the last path segment: a PUT to a path ending in "/orv/mobile/users" becomes "PUT users".
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/orv/mobile/'))
      sent.push(`${request.method()} ${url.pathname.split('/').pop()}`);
  });

  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText('Dati aggiornati con successo')).toBeVisible();
  await expect(page.getByLabel('Cognome', { exact: true })).toHaveValue('Altro');
  // The order tells the story: the save is turned down, a login renews the token, the same save is
  // sent again. Requests after these three are left out of the comparison, so a later refresh does
  // not break it.
  expect(sent.slice(0, 3)).toEqual(['PUT users', 'POST login', 'PUT users']);
  const stored = (await control('account', `users/${encodeURIComponent(customer.email)}`)) as Record<
    string,
    any
  >;
  expect(stored).toMatchObject({
    lastName: 'Altro',
    defaultAddress: expect.objectContaining({ city: 'Cantù' }),
  });
  // A renewal that ended in a logout would have removed this key, as `expectSignedOut` requires.
  expect(Object.keys(await localStorageDump(page))).toContain('orvella.secure.access-token');
});

test.describe('a cached failure of the user request', () => {
  test.beforeEach(async ({ page }) => {
    // The first user request after the registration fails, so the cache holds an error map.
    await openLogin(page);
    // Set once the login page is open and before `registerCustomer` runs. The rule names GET, so
    // the registration's own POST does not use it up, and `times: 1` lets the next fetch of the
    // user succeed.
    await control('account', 'status', { status: 500, path: 'users', method: 'GET', times: 1 });
  });

  test('is fetched again when the profile opens, and the fresh record is shown', async ({ page }) => {
    const customer = await registerCustomer(page, 'refetch');
    // Confirms the starting point: without a cached error the rest of the test would pass on a
    // record that had been good from the beginning.
    expect(JSON.parse((await localStorageDump(page)).userData!)).toMatchObject({ error: true, status: 500 });
    await openProfile(page);
    await expect(page.getByText(customer.email, { exact: true })).toBeVisible();
    // The page can show the record before the cache is rewritten, so the stored email is polled;
    // it is undefined for as long as the error map is there.
    await expect
      .poll(async () => JSON.parse((await localStorageDump(page)).userData!).email)
      .toBe(customer.email);
  });

  test('fetched slowly, does not write over what the customer typed meanwhile; the save sends it', async ({
    page,
  }) => {
    const customer = await registerCustomer(page, 'slowrecord');
    // Delayed after the registration, so that the slow request is the one made on opening the
    // profile. The two seconds leave time to reach the form and type an address before the record
    // arrives.
    await control('account', 'delay', { ms: 2_000 });
    await page.getByRole('tab', { name: 'Profilo' }).click();
    await page.getByRole('button', { name: 'Dati personali' }).click();
    await page.getByLabel('Via', { exact: true }).fill('Via Nuova 1');
    // The record arrives: the fields the customer left alone take its values.
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(customer.firstName);
    // Checked after the first name has appeared: before that the record has not arrived, and the
    // typed street could not have been overwritten yet.
    await expect(page.getByLabel('Via', { exact: true })).toHaveValue('Via Nuova 1');

    // The delay is lifted so that the save is not slowed as well.
    await control('account', 'delay', { ms: 0 });
    await page.getByRole('button', { name: 'Salva Modifiche' }).click();
    await expect(page.getByText('Dati aggiornati con successo')).toBeVisible();
    const saved = (await control('account', `users/${encodeURIComponent(customer.email)}`)) as {
      firstName: string;
      defaultAddress: { address1: string };
    };
    // The first name was never typed here, so it must come back as registered and not as the blank
    // the form showed before the record arrived.
    expect(saved.firstName).toBe(customer.firstName);
    expect(saved.defaultAddress.address1).toBe('Via Nuova 1');
  });

  test('with an expired token, opening the profile renews it and shows the fresh record', async ({
    page,
  }) => {
    const customer = await registerCustomer(page, 'refetch401');
    // The single forced failure was used up during registration, so the request made by the
    // profile meets the expired token alone.
    await control('account', 'expire-tokens', { email: customer.email });
    await page.getByRole('tab', { name: 'Profilo' }).click();
    await expect(page.getByText(customer.email, { exact: true })).toBeVisible();
    await expect
      .poll(async () => JSON.parse((await localStorageDump(page)).userData!).email)
      .toBe(customer.email);
    await expect(page.getByRole('button', { name: 'Dati personali' })).toBeVisible();
  });
});

test('a guest\'s "Profilo" opens the sign-up page over the shell; "Home" stays selected', async ({
  page,
}) => {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  // Locators built on this one stay inside the window, so they cannot match a field or button of
  // the same name elsewhere on the page.
  const signUp = page.getByRole('dialog', { name: 'Registrati' });
  await expect(signUp.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  // The window lies over the shell and is not a page of its own: the address stays "/home", unlike
  // the "/sign-up" reached from the login screen.
  await expect(page).toHaveURL(/\/home$/);
  // The shell beneath is out of reach while the window covers it.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await screenshot(page, 'orvella-sign-up-over-shell');

  // The app's one host draws the conditions dialog above the window, once.
  const conditions = page.getByRole('heading', { name: 'Leggi le condizioni' });
  await signUp.getByRole('link', { name: TERMS }).click();
  await expect(conditions).toHaveCount(1);
  await expect(conditions).toBeVisible();
  await screenshot(page, 'orvella-sign-up-conditions');
  await page
    .getByRole('dialog', { name: 'Leggi le condizioni' })
    .getByRole('button', { name: 'Chiudi' })
    .click();
  await expect(conditions).toHaveCount(0);
  // Reading the conditions ticks nothing (the window is out of the accessibility tree while they show).
  await expect(signUp.getByRole('checkbox', { name: TERMS })).not.toBeChecked();

  // A refusal is told on the page itself, toast included.
  const taken = 'Esiste già un account con questa email';
  // This email already belongs to an account, which is what provokes the refusal.
  await signUp.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await signUp.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await signUp.getByLabel('Conferma Password', { exact: true }).fill(PASSWORD);
  await signUp.getByRole('checkbox', { name: TERMS }).click();
  await signUp.getByRole('button', { name: 'Registrati', exact: true }).click();
  // Filtered by its text because other toasts are alerts too; a count of one also rules out the
  // message being shown twice.
  await expect(page.getByRole('alert').filter({ hasText: taken })).toHaveCount(1);
  await expect(signUp.getByText(taken, { exact: true })).toBeVisible();
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);

  // The back action closes the dialog above the window first, then the window with nothing left over
  // the shell, which is as it was: still signed out, on the home tab.
  await signUp.getByRole('link', { name: TERMS }).click();
  await expect(conditions).toBeVisible();
  // Escape stands for the back action and must close one layer per press: the conditions first,
  // with the sign-up window still visible, then the window.
  await page.keyboard.press('Escape');
  await expect(conditions).toHaveCount(0);
  await expect(signUp).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(conditions).toHaveCount(0);
  await expect(page.getByText('Crea o associa la tua OrvellaCard')).toBeVisible();
  // This button is in a signed-in customer's profile menu, so its absence shows that no profile
  // was left open beneath the window.
  await expect(page.getByRole('button', { name: 'Dati personali' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Profilo' })).toHaveAttribute('aria-selected', 'false');
});

test('closing the sign-up page over the shell rebuilds the shell on its first tab', async ({ page }) => {
  await enterAsGuest(page);
  // Moves off the first tab beforehand: if the shell were merely uncovered again, "Librerie" would
  // still be selected and the last check would fail.
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Chiudi' }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

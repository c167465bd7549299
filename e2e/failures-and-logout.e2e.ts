/*
 * Puts the app through failures and a logout in a browser: services that answer 500 or 503,
 * answers that come late, and code that does not download. Most tests set a fault with `control`,
 * act as the customer, check the message and what was kept, then lift the fault and try again on
 * the same page. The shell's download is instead refused inside the browser with `page.route`.
 * Where waits or time limits matter, the page's clock is installed before the app opens. Several
 * tests also read localStorage, to see what outlived the failure or the logout.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import {
  advanceUntilVisible,
  control,
  enterAsGuest,
  localStorageDump,
  openLogin,
  registerWithoutCard,
  resetServices,
  screenshot,
  signIn,
} from './support';
import { afterFrames } from './still';

test.afterEach(resetServices);

/**
 * The same toast is expected for a 503, for a login past its time limit and for a missing
 * configuration.
 */
const OUTAGE = 'Servizio non disponibile, riprova più tardi';
const CARD_ERROR = 'Impossibile caricare la OrvellaCard. Riprova.';

/**
 * Only fills the fields and leaves the click to the caller, who may first have to start listening
 * for the request.
 */
async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * A locator is looked up again at each use, so this also finds the button after the form has been
 * redrawn.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

test('the account service at 503 on login: the outage toast, the error line, the typed texts kept', async ({
  page,
}) => {
  await openLogin(page);
  // `path` narrows the fault to the login request.
  await control('account', 'status', { status: 503, path: 'login' });
  await typeCredentials(page, demoCustomer.email, demoCustomer.password);
  await loginButton(page).click();

  await expect(page.getByText(OUTAGE)).toBeVisible();
  await expect(page.getByText('Errore nel login')).toBeVisible();
  // An outage must not be told as wrong credentials, or the customer would doubt a correct
  // password.
  await expect(page.getByText('Email o password errati')).toHaveCount(0);
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(demoCustomer.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(demoCustomer.password);
  await screenshot(page, 'orvella-login-outage');

  // Once the service is back, the same texts sign in.
  await control('account', 'reset');
  // Nothing is typed again, so the sign-in works only if the form really kept both texts.
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a login whose answer takes longer than the limit ends the overlay with the outage toast', async ({
  page,
}) => {
  // Installed before the page opens, so that the login's time limit runs on the clock moved below.
  await page.clock.install();
  await openLogin(page);
  // The service delays in real time while the page's clock is jumped, so the limit is reached long
  // before the answer and the test need not wait 25 seconds.
  await control('account', 'delay', { ms: 25_000 });
  await typeCredentials(page, demoCustomer.email, demoCustomer.password);
  // Listening starts before the click; started after it, the wait could miss a request already
  // sent.
  const sent = page.waitForRequest((request) => request.url().endsWith('/login'));
  await loginButton(page).click();
  await sent;
  await expect(page.getByTestId('overlay-loader')).toBeVisible();

  // Brackets the limit: after 19 seconds the overlay must still be up, and 1 more second, 20 in
  // all, must end it.
  await page.clock.fastForward(19_000);
  await expect(page.getByTestId('overlay-loader')).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByText(OUTAGE)).toBeVisible();
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  await expect(page.getByText('Errore nel login')).toBeVisible();
});

test('a 500 on the card request at a first sign-in shows the error card, and "Riprova" brings the card', async ({
  page,
}) => {
  await page.clock.install();
  // `times: 1` spends the fault on the first card request, so "Riprova" succeeds without a reset.
  await control('account', 'status', { status: 500, path: 'orvellacards', method: 'GET', times: 1 });
  await signIn(page);
  await advanceUntilVisible(page, page.getByText(CARD_ERROR));
  // A failed request must not pass for an account without a card, which would invite the customer
  // to create a second one.
  await expect(page.getByText('Non hai ancora una OrvellaCard!')).toHaveCount(0);
  await screenshot(page, 'orvella-card-error');

  await page.getByRole('button', { name: 'Riprova' }).click();
  // The retry goes through the loading state again, so the clock has to be advanced once more.
  await expect(page.getByText('Caricamento OrvellaCard...')).toBeVisible();
  await advanceUntilVisible(page, page.getByText('Giulia Bianchi'));
  await expect(page.getByText('1250', { exact: true })).toBeVisible();
  await expect(page.getByText(CARD_ERROR)).toHaveCount(0);
});

test('logout while the card request is delayed: the next customer sees the no-card panel, and no card is cached', async ({
  page,
}) => {
  // The second customer has no card, so any card seen after the switch could only be the first
  // customer's.
  const next = await registerWithoutCard();
  await page.clock.install();
  await signIn(page);
  await expect(page.getByText('Caricamento OrvellaCard...')).toBeVisible();

  // The card request goes out after the shell's wait and is answered late.
  await control('account', 'delay', { ms: 3_000 });
  // One promise serves all the rounds of the poll below, so a request sent between two rounds is
  // not missed.
  const cardRequest = page.waitForRequest((request) => request.url().endsWith('/orvellacards'));
  await expect
    .poll(
      async () => {
        // Each round moves the page's clock 2 seconds, then gives the request 100 ms to show up.
        // If the wait were 5 seconds, the third round, at 6, would see it. Stopping there keeps
        // the clock from running far beyond the request.
        await page.clock.fastForward(2_000);
        // This timer belongs to the test process and runs in real time, so the page's clock does
        // not affect it. Without it, a round with no request would never end.
        return Promise.race([
          cardRequest.then(() => true),
          new Promise((ok) => setTimeout(() => ok(false), 100)),
        ]);
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  // Set up before the logout clicks, so that the late answer is caught even if it comes during
  // them.
  const cardAnswer = page.waitForResponse((response) => response.url().endsWith('/orvellacards'));

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Esci', exact: true }).click();
  // The confirmation has its own "Esci" button, so the search is limited to the dialog.
  await page.getByRole('alertdialog', { name: 'Conferma' }).getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();

  // The first customer's card arrives after the logout and is dropped.
  await (await cardAnswer).finished();
  // Gives the page time to handle the answer. Read at once, the storage could look empty merely
  // because the app had not got to it yet.
  await afterFrames(page);
  // The prefix covers both `fidelityCard` and `fidelityCardLastUpdate`.
  expect(Object.keys(await localStorageDump(page)).filter((key) => key.startsWith('fidelityCard'))).toEqual(
    [],
  );

  // Lifts the delay so that the second login is answered promptly.
  await control('account', 'delay', { ms: 0 });
  await typeCredentials(page, next.email, next.password);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await advanceUntilVisible(page, page.getByText('Non hai ancora una OrvellaCard!'));
  await expect(page.getByText('Giulia Bianchi')).toHaveCount(0);
  const stored = await localStorageDump(page);
  // Checked again after the second customer's load, which must not leave a card behind either.
  expect(stored.fidelityCard).toBeUndefined();
  expect(stored.fidelityCardLastUpdate).toBeUndefined();
  expect(JSON.parse(stored.userData!).email).toBe(next.email);
});

test('a tap on the top bar does not reach the bookshop scrolled beneath it', async ({ page }) => {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Librerie' }).click();
  const first = page.getByTestId('card-store').first();
  await expect(first).toBeVisible();
  // Scroll the list until the first bookshop lies under the bar's logo.
  await page.mouse.move(195, 600);
  // Stops when the bookshop covers the strip from 0 to 60 pixels. One 120 pixels high fits at -20,
  // where it ends at 100, but not at -60, where it ends at 60. Steps of 40 keep the scroll from
  // jumping past it.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 40);
      const box = await first.boundingBox();
      return box !== null && box.y < 0 && box.y + box.height > 60;
    })
    .toBe(true);
  // Clicks a point, not a locator, so the tap goes to whatever is on top there. A locator would
  // aim at the bookshop itself and could scroll it into the clear first.
  await page.mouse.click(195, 28);
  // The check for no heading passes at once, so a page that was about to open needs these frames
  // to appear.
  await afterFrames(page);
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toHaveCount(0);
  // Below the bar the same bookshop opens as ever.
  await page.mouse.click(195, 70);
  // Shows that the bookshop does react to a tap, without which the check above would prove
  // nothing.
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toBeVisible();
});

test('the user service down: the profile offers "Riprova" and keeps the session and the card; a failed save keeps the edits', async ({
  page,
}) => {
  await openLogin(page);
  // Only reading the user fails.
  await control('account', 'status', { status: 500, path: 'users', method: 'GET' });
  await signIn(page);
  // The offline card of an earlier load.
  await page.evaluate(() =>
    localStorage.setItem('fidelityCard', '{"performed":true,"data":{"eanCode":"2901000000176"}}'),
  );
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(page.getByText('Impossibile caricare i tuoi dati. Riprova.')).toBeVisible();
  // A failed user request must not be taken for an ended session, which would send the customer
  // back to the login.
  await expect(page.getByText('Accedi al tuo account')).toHaveCount(0);
  const stored = await localStorageDump(page);
  // Looks for part of the key, so the test does not depend on the token's full storage name.
  expect(Object.keys(stored).filter((key) => key.includes('access-token'))).not.toEqual([]);
  expect(stored.fidelityCard).toBeDefined();

  await control('account', 'reset');
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(demoCustomer.email, { exact: true })).toBeVisible();
  await expect(page.getByText('Impossibile caricare i tuoi dati. Riprova.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Dati personali' }).click();
  await page.getByLabel('Cognome', { exact: true }).fill('Modificato');
  // Now only the save fails.
  await control('account', 'status', { status: 503, path: 'users', method: 'PUT' });
  await page.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(page.getByText("Errore nell'aggiornamento dei dati")).toBeVisible();
  await expect(page.getByLabel('Cognome', { exact: true })).toHaveValue('Modificato');
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
});

test('a first start with the content service down: the login tells the outage, and signs in once the service is back', async ({
  page,
}) => {
  // Set before the app opens, so that its very first configuration request already fails.
  await control('content', 'unavailable', { on: true });
  await openLogin(page);
  // Confirms the starting point: no stored configuration that the login could fall back on.
  expect((await localStorageDump(page)).appConfig).toBeUndefined();
  await typeCredentials(page, demoCustomer.email, demoCustomer.password);
  await loginButton(page).click();
  await expect(page.getByText(OUTAGE)).toBeVisible();
  await expect(page.getByText('Email o password errati')).toHaveCount(0);
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);

  await control('content', 'unavailable', { on: false });
  // The page is not reloaded in between, so this second attempt has to work from a start that got
  // no configuration.
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  const stored = await localStorageDump(page);
  expect(stored.xfunctionskey).toBe(process.env.E2E_FUNCTION_KEY);
  expect(JSON.parse(stored.userData!).email).toBe(demoCustomer.email);
});

test('a failed virtual-card creation is told with the red toast; the reload after it finds no card, and the no-card panel stays', async ({
  page,
}) => {
  const customer = await registerWithoutCard();
  await page.clock.install();
  await signIn(page, customer.email, customer.password);
  await advanceUntilVisible(page, page.getByText('Non hai ancora una OrvellaCard!'));
  // Only the creation fails; the card request that follows it is answered normally and finds no
  // card.
  await control('account', 'status', { status: 500, path: 'orvellacards/create' });
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await page.getByRole('button', { name: 'Crea', exact: true }).click();
  // Both the choice sheet and the confirmation have a "Crea" button; the last one is the
  // confirmation's.
  await page.getByRole('button', { name: 'Crea', exact: true }).last().click();
  await expect(page.getByText('Errore nella creazione della carta')).toBeVisible();
  // As after a success, the loader stays for the 2-second pause, then the card is reloaded.
  await page.clock.fastForward(2_000);
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  // Moves the page past the reload, so that the panel checked next is the one left after it, not
  // the one from before.
  await page.clock.fastForward(12_000);
  await expect(page.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
});

test('the shell\'s code failing to download: "Riprova" downloads it again and opens the shell', async ({
  page,
}) => {
  await signIn(page);
  // A new start, with the shell's code refused by the network until the test lets it through.
  let offline = true;
  // Counts the refusals, since the recovery view looks the same before and after a failed retry.
  let refused = 0;
  // Matches a script whose name begins with `logged-page`, whatever stands before `.js`, so the
  // build's hash need not be known.
  await page.route(
    (url) => /\/logged-page[^/]*\.js$/.test(url.pathname),
    (route) => {
      // `offline` is read at each request, so changing the variable is enough to let the next
      // download through.
      if (!offline) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    },
  );
  await page.reload();
  await expect(page.getByText('Si è verificato un problema.')).toBeVisible();
  expect(refused).toBeGreaterThan(0);
  // Still offline: the recovery view again.
  const before = refused;
  await page.getByRole('button', { name: 'Riprova' }).click();
  // A higher count proves that the button asked for the code again, and that the view below is not
  // just the earlier one.
  await expect.poll(() => refused).toBeGreaterThan(before);
  await expect(page.getByText('Si è verificato un problema.')).toBeVisible();

  offline = false;
  // Pressed on the same page without a reload, so the app itself must recover from the failed
  // download.
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible();
  await expect(page.getByText('Si è verificato un problema.')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

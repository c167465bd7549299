/*
 * Drives the card area of the app in a browser: showing a card, linking one, creating one, and a
 * guest's way to sign-up. The signed-in tests start with `signInAndLoadCard`, which puts the page
 * on a controlled clock, so that later waits are passed with `advanceUntilVisible`. Two tests
 * intercept a request, let the service carry it out and withhold its answer, then follow how the
 * app finds the card by itself. The tests change accounts in the services, hence the reset after
 * each one.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoCustomer, demoNoCardCustomer, demoSpareCards, demoUnlinkedCard } from '../server/demo';
import { decodeBarcode } from './barcode';
import {
  advanceUntilVisible,
  control,
  enterAsGuest,
  registerAccount,
  resetServices,
  signIn,
} from './support';
import { untilStill } from './still';

// Playwright runs this hook after a failing test too, so a test that stops halfway is still
// followed by the reset.
test.afterEach(resetServices);

/** A finger drag, as the phone's touch screen gives it. */
async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's mouse sends mouse events, not touches, so the drag goes through the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `dy` is counted from the starting point, not from the previous step. The protocol wants an
  // empty list of points on `touchEnd`, so the distance passed with that event is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Ten moves, each awaited so that they arrive in order: a distance of 300 gives offsets 30, 60
  // and so on up to 300, a movement rather than one jump.
  for (let step = 1; step <= 10; step++) await touch('touchMove', (distance * step) / 10);
  await touch('touchEnd', distance);
}

/** Signs in on a controlled clock and lets the shell's wait pass until the card area shows `ready`. */
async function signInAndLoadCard(page: Page, email: string, password: string, ready: string): Promise<void> {
  // Comes before the sign-in, so that the app's timers are made on the controlled clock and can be
  // moved forward.
  await page.clock.install();
  await signIn(page, email, password);
  // Seen before the clock is moved, this shows that the card area really was loading, and that
  // `ready` is the outcome of that load.
  await expect(page.getByText('Caricamento OrvellaCard...')).toBeVisible();
  await advanceUntilVisible(page, page.getByText(ready, { exact: true }));
}

test('the demo customer sees the card, and the sheet barcode scans to the card number', async ({ page }) => {
  await signInAndLoadCard(page, demoCustomer.email, demoCustomer.password, 'Giulia Bianchi');
  await expect(page.getByText('1250', { exact: true })).toBeVisible();
  // Points just fetched carry no refreshing mark; the reload further down is the case where they
  // do.
  await expect(page.getByLabel('Aggiornamento punti')).toHaveCount(0);

  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  // The card area under the sheet has a barcode with the same label, so `.last()` picks the later
  // one in the document, the sheet's.
  const barcode = page.getByLabel(`Codice a barre ${demoCustomer.card!.ean}`).last();
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await expect(page.getByText(demoCustomer.card!.password)).toBeVisible();
  await untilStill(page); // the sheet's slide-in
  // Reads the number back from the drawn bars. The label alone would not do: it could be right
  // while the bars were wrong.
  expect(decodeBarcode(await barcode.screenshot())).toBe(demoCustomer.card!.ean);

  // Dragging the sheet down closes it.
  const handle = page.getByTestId('sheet-handle');
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the sheet being
  // open here.
  const box = (await handle.boundingBox())!;
  // The finger lands at the middle of the handle's width, 2 pixels below its top edge, and moves
  // 300 pixels down.
  await dragDown(page, box.x + box.width / 2, box.y + 2, 300);
  await expect(page.getByText('Scadenza: 31/12/2027')).toHaveCount(0);

  // A later start shows the cached card at once, the points marked as refreshing until the network answers.
  await page.reload();
  // The clock is not moved forward before this check, so the name is expected ahead of the wait
  // that the points below need.
  await expect(page.getByText('Giulia Bianchi')).toBeVisible();
  await expect(page.getByLabel('Aggiornamento punti')).toBeVisible();
  await advanceUntilVisible(page, page.getByText('1250', { exact: true }));
  await expect(page.getByLabel('Aggiornamento punti')).toHaveCount(0);
});

test('the customer without a card links the seeded card', async ({ page }) => {
  await signInAndLoadCard(
    page,
    demoNoCardCustomer.email,
    demoNoCardCustomer.password,
    'Non hai ancora una OrvellaCard!',
  );
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await expect(page.getByText('Collega o crea la OrvellaCard')).toBeVisible();

  await page.getByRole('button', { name: 'Collega esistente' }).click();
  await page.getByLabel('Inserisci il numero OrvellaCard').fill(demoUnlinkedCard.ean);
  // A wrong password first, so that the same dialog is seen to fail, keep its number and then
  // succeed.
  await page.getByLabel('Inserisci la password').fill('sbagliata');
  // Names match by substring unless `exact` is set, and "Collega" is also part of "Collega
  // esistente".
  await page.getByRole('button', { name: 'Collega', exact: true }).click();
  await expect(page.getByText('Errore nel collegamento della carta')).toBeVisible();
  // Cancel and reopen: what was typed is still there.
  await page.getByRole('button', { name: 'Annulla' }).click();
  await page.getByRole('button', { name: 'Collega esistente' }).click();
  await expect(page.getByLabel('Inserisci il numero OrvellaCard')).toHaveValue(demoUnlinkedCard.ean);

  // `fill` replaces what the field holds, so it makes no difference whether the wrong password was
  // kept.
  await page.getByLabel('Inserisci la password').fill(demoUnlinkedCard.password);
  await page.getByRole('button', { name: 'Collega', exact: true }).click();
  await expect(page.getByText('Carta collegata con successo')).toBeVisible();
  await expect(page.getByText('Collega o crea la OrvellaCard')).toHaveCount(0);
  // The loader stays up through the 2-second pause and the shell's reload.
  await expect(page.getByTestId('overlay-loader')).toBeVisible();
  await advanceUntilVisible(page, page.getByLabel(`Codice a barre ${demoUnlinkedCard.ean}`));
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
});

/** From the no-card panel, through the choice sheet and the confirmation, to the creation request. */
async function createCard(page: Page): Promise<void> {
  // Returns once the choice sheet has closed, without waiting for the creation's answer, so it
  // serves both the test where the answer arrives and the one where it is lost.
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await page.getByRole('button', { name: 'Crea', exact: true }).click();
  await expect(page.getByText('Sei sicuro di voler creare una nuova OrvellaCard?')).toBeVisible();
  // The choice sheet and the confirmation both have a "Crea" button; `.last()` takes the
  // confirmation's, opened after it.
  await page.getByRole('button', { name: 'Crea', exact: true }).last().click();
  await expect(page.getByText('Collega o crea la OrvellaCard')).toHaveCount(0);
}

test('a new customer creates a virtual card', async ({ page }) => {
  const { email, password } = await registerAccount('crea', { firstName: 'Anna', lastName: 'Verdi' });
  await signInAndLoadCard(page, email, password, 'Non hai ancora una OrvellaCard!');
  await createCard(page);
  await advanceUntilVisible(page, page.getByText('Anna Verdi'));
  // The number is not known beforehand, so only its form is checked: 29 and eleven more digits,
  // thirteen in all.
  await expect(page.getByLabel(/^Codice a barre 29\d{11}$/)).toBeVisible();
});

test('a creation whose answer comes after the time limit: told as failed, and the card appears by itself', async ({
  page,
}) => {
  const { email, password } = await registerAccount('persa', { firstName: 'Bruno', lastName: 'Neri' });
  await signInAndLoadCard(page, email, password, 'Non hai ancora una OrvellaCard!');
  // The request reaches the service, which creates the card; its answer never reaches the app.
  let created: { data: { eanCode: string } } | undefined;
  // `route.fetch` sends the request on and hands the answer to the test only. As the route is
  // neither fulfilled nor aborted, the app's request stays pending until its own limit. It must be
  // in place before `createCard`.
  await page.route('**/api/v1/orv/mobile/orvellacards/create', async (route) => {
    created = await (await route.fetch()).json();
  });
  await createCard(page);
  // Waits for the service to finish before the clock is moved, and makes `created` safe to read
  // below.
  await expect.poll(() => created?.data.eanCode).toMatch(/^29\d{11}$/);
  expect(((await control('account', `users/${email}`)) as { card: unknown }).card).not.toBeNull();

  // The app's time limit passes: the customer is told the creation failed...
  await advanceUntilVisible(page, page.getByText('Errore nella creazione della carta'));
  // ...and the card that now exists is loaded without anything more being done.
  await advanceUntilVisible(page, page.getByText('Bruno Neri'));
  // The number from the withheld answer must be the one shown: the app found that same card, not
  // another.
  await expect(page.getByLabel(`Codice a barre ${created!.data.eanCode}`)).toBeVisible();
  await expect(page.getByText('Non hai ancora una OrvellaCard!')).toHaveCount(0);
  // Drops the route and ignores errors from a handler that may still be running as the test ends.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a link whose answer is lost: told as failed, then the linked card shows and the sheet and its dialog are gone', async ({
  page,
}) => {
  const card = demoSpareCards[1];
  const { email, password } = await registerAccount('collegata', { firstName: 'Bruno', lastName: 'Neri' });
  await signInAndLoadCard(page, email, password, 'Non hai ancora una OrvellaCard!');
  // The request reaches the service, which links the card; its answer never reaches the app.
  let linked: { performed: boolean } | undefined;
  // The pattern has to match the whole address, so a request to `orvellacards/create` is not
  // caught here.
  await page.route('**/api/v1/orv/mobile/orvellacards', async (route) => {
    // Loading the card uses the same address with GET. Those requests must pass, or the app could
    // never find the linked card.
    if (route.request().method() !== 'POST') return route.continue();
    linked = await (await route.fetch()).json();
  });
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  await page.getByRole('button', { name: 'Collega esistente' }).click();
  await page.getByLabel('Inserisci il numero OrvellaCard').fill(card.ean);
  await page.getByLabel('Inserisci la password').fill(card.password);
  await page.getByRole('button', { name: 'Collega', exact: true }).click();
  // Confirms that the link was made at the service before the app is taken past its time limit.
  await expect.poll(() => linked?.performed).toBe(true);

  await advanceUntilVisible(page, page.getByText('Errore nel collegamento della carta'));
  await advanceUntilVisible(page, page.getByLabel(`Codice a barre ${card.ean}`));
  await expect(page.getByText('Collegamento OrvellaCard')).toHaveCount(0);
  await expect(page.getByText('Collega o crea la OrvellaCard')).toHaveCount(0);
  // Their history entries went with them: the next back is not spent on a closed sheet.
  expect(await page.evaluate(() => (history.state as { orvellaLayer?: number } | null)?.orvellaLayer)).toBe(
    undefined,
  );
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test("a guest's card button opens the sign-up page over the shell", async ({ page }) => {
  await enterAsGuest(page);
  await expect(page.getByText('Non hai ancora una OrvellaCard!')).toBeVisible();
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
  // The text may occur more than once, and an expectation on a locator that matches several
  // elements fails, hence `.first()`.
  await expect(page.getByText('Registrati', { exact: true }).first()).toBeVisible();
});

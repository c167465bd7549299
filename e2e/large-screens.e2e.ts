/*
 * Walks the app's screens in a landscape and a portrait window, measures chosen controls and texts
 * on them and takes a picture at each stop. Tests reach a screen through the support helpers, wait
 * for movement to end, pass locators to `expectWhole`, then call `shot`. That order matters,
 * because a box measured during a slide or a sheet's entrance holds coordinates that are already
 * out of date. Tests share no page, but they do share the services, whose state is put back
 * between them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import {
  advanceUntilVisible,
  control,
  enterAsGuest,
  openLogin,
  registerWithoutCard,
  resetServices,
  screenshot,
  signIn,
} from './support';
import { untilPlaced, untilStill } from './still';

/**
 * A tablet or an unfolded phone: Android 16 draws the app in landscape and in resizable windows
 * whatever its portrait lock, and a browser window is any size. Every screen keeps its content in the
 * centred column, reachable (scrolled to) and whole inside the window.
 */
const sizes = [
  { width: 1024, height: 768, name: 'landscape' },
  { width: 768, height: 1024, name: 'portrait' },
];

// Runs after failed tests too. Without it, the configuration that the update test sets through
// `control` would still be served to the tests after it.
test.afterEach(resetServices);

/**
 * Scrolls first, then measures, since both boxes are relative to the window and change with
 * scrolling. `target` must match exactly one element, as Playwright's strict mode throws on
 * several; hence the `.first()` and `.last()` in some calls. `what` only labels the failure
 * message.
 */
async function expectWhole(page: Page, target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // Ratio 1 asks for the full area, so an element taller than the window, or clipped by a
  // scrolling container, fails. An element covered by another one still passes.
  await expect(target, what).toBeInViewport({ ratio: 1 });
  const box = (await target.boundingBox())!;
  const column = (await page.getByTestId('app-column').boundingBox())!;
  // Only the left and right edges are compared, with half a pixel allowed for fractional layout.
  // For a column at x 200 and 600 wide, a target may span 199.5 to 800.5.
  expect(box.x, `${what}: inside the column`).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(box.x + box.width, `${what}: inside the column`).toBeLessThanOrEqual(column.x + column.width + 0.5);
  // Nothing wider than the window: no sideways scrolling.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // Not an equality: `innerWidth` includes a vertical scrollbar that takes up room, so the
  // difference can be negative. A 15-pixel bar in a 1024-pixel window gives 1009 - 1024 = -15,
  // which is fine.
  expect(overflow, `${what}: no sideways overflow`).toBeLessThanOrEqual(0);
}

/** Lets a sheet's or dialog's entrance end before the picture is taken. */
const settle = untilStill;

// The loop runs while tests are collected, giving five tests per size, ten in all. The size in the
// group's title keeps their full titles distinct.
for (const size of sizes) {
  test.describe(`${size.width}×${size.height} (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    // The size prefix, as in "1024x768-login", keeps one size's picture from overwriting the
    // other's.
    const shot = (page: Page, name: string) => screenshot(page, `${size.width}x${size.height}-${name}`);

    test('login, sign-up and onboarding keep every control reachable', async ({ page }) => {
      await openLogin(page);
      await expectWhole(page, page.getByRole('button', { name: 'Login', exact: true }), '"Login"');
      await expectWhole(page, page.getByText('Accedi al tuo account'), 'the login title');
      await shot(page, 'login');

      // Appends to the current path after dropping one trailing slash, so "/a" and "/a/" both lead
      // to "/a/sign-up". The step to onboarding below instead replaces the whole path.
      await page.goto(page.url().replace(/\/?$/, '') + '/sign-up');
      const register = page.getByRole('button', { name: /^Registrati$/ });
      await expect(register).toBeAttached();
      await expectWhole(page, register, '"Registrati"');
      await shot(page, 'sign-up');

      await page.goto(new URL('/onboarding', page.url()).toString());
      await expectWhole(page, page.getByText('OrvellaCard', { exact: true }), 'the first slide');
      await expectWhole(page, page.getByRole('button', { name: 'Avanti' }), '"Avanti"');
      await shot(page, 'onboarding');
      await page.getByRole('button', { name: 'Avanti' }).click();
      await page.getByRole('button', { name: 'Avanti' }).click();
      const lastSlide = page.getByText('I buoni sconto sono cumulabili', { exact: true });
      // Without a ratio this passes as soon as any part of the slide shows, so it can succeed in
      // mid-slide; the wait after it is what makes the measurement reliable.
      await expect(lastSlide).toBeInViewport();
      await untilPlaced(lastSlide); // the pager's slide
      await expectWhole(page, lastSlide, 'the last slide');
      await expectWhole(page, page.getByRole('button', { name: 'Inizia' }), '"Inizia"');
      await shot(page, 'onboarding-3');
    });

    test('the shell with the card: home, card sheet, profile form, logout dialog', async ({ page }) => {
      // The clock goes in before signing in, so that timers the app starts from then on can be
      // moved forward by the test.
      await page.clock.install();
      await signIn(page, demoCustomer.email, demoCustomer.password);
      await advanceUntilVisible(page, page.getByText('Giulia Bianchi', { exact: true }));
      await expectWhole(page, page.getByRole('tablist'), 'the tab bar');
      await expectWhole(page, page.getByRole('button', { name: 'Apri la OrvellaCard' }), 'the card barcode');
      await shot(page, 'home');
      await expectWhole(page, page.getByRole('heading', { name: 'Novità' }), 'the news');
      await expectWhole(
        page,
        page.getByRole('button', { name: /^Leggi di più/ }).first(),
        'the first "Leggi di più"',
      );
      // Both boxes are read with no scrolling in between, so they share one scroll position. The
      // comparison is needed because a button hidden behind the bar still counts as in the
      // viewport: with the bar's top at 700, a bottom edge at 710 is inside a 768-pixel window yet
      // fails here.
      const bar = (await page.getByRole('tablist').boundingBox())!;
      const more = (await page
        .getByRole('button', { name: /^Leggi di più/ })
        .first()
        .boundingBox())!;
      expect(more.y + more.height, '"Leggi di più" above the tab bar').toBeLessThanOrEqual(bar.y);
      await shot(page, 'home-news');

      await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
      await settle(page);
      await expectWhole(page, page.getByText('Scadenza: 31/12/2027'), 'the expiry date');
      await expectWhole(page, page.getByText(demoCustomer.card!.password), "the card sheet's bottom row");
      await shot(page, 'card-sheet');
      await page.getByRole('button', { name: 'Chiudi' }).last().click();
      // Waits for the sheet to leave the page before the next tab is pressed.
      await expect(page.getByText('Scadenza: 31/12/2027')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Profilo' }).click();
      await expectWhole(page, page.getByRole('button', { name: 'Esci' }), '"Esci"');
      await shot(page, 'profile');
      await page.getByRole('button', { name: 'Esci' }).click();
      await settle(page);
      await expectWhole(page, page.getByRole('button', { name: 'Annulla' }), 'the dialog\'s "Annulla"');
      await shot(page, 'logout-dialog');
      // Cancelling keeps the session, which the profile form below depends on.
      await page.getByRole('button', { name: 'Annulla' }).click();

      await page.getByRole('button', { name: 'Dati personali' }).click();
      // Waits for a digit in the field, so the form is measured and pictured with its data filled
      // in.
      await expect(page.getByLabel('Cellulare', { exact: true })).toHaveValue(/\d/);
      await expectWhole(page, page.getByRole('button', { name: 'Salva Modifiche' }), '"Salva Modifiche"');
      await expectWhole(
        page,
        page.getByRole('link', { name: 'Richiedi cancellazione account' }),
        'the deletion link',
      );
      await shot(page, 'profile-form');
    });

    test('without a card: the add-card choices and the link dialog', async ({ page }) => {
      // An account of its own: other tests link cards to the demo customer without one.
      const { email, password } = await registerWithoutCard();
      await page.clock.install();
      await signIn(page, email, password);
      await advanceUntilVisible(page, page.getByText('Non hai ancora una OrvellaCard!', { exact: true }));
      await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).click();
      await settle(page);
      // Names match by substring unless `exact` is set, so "Crea" would also match the "Crea o
      // associa la tua OrvellaCard" button. "Collega" and "Collega esistente" below clash in the
      // same way.
      await expectWhole(page, page.getByRole('button', { name: 'Crea', exact: true }), '"Crea"');
      await expectWhole(page, page.getByRole('button', { name: 'Collega esistente' }), '"Collega esistente"');
      await shot(page, 'add-card-sheet');
      await page.getByRole('button', { name: 'Collega esistente' }).click();
      await settle(page);
      await expectWhole(page, page.getByRole('button', { name: 'Collega', exact: true }), '"Collega"');
      await shot(page, 'link-dialog');
    });

    test('bookshops, a bookshop sheet and the questions, as a guest', async ({ page }) => {
      await enterAsGuest(page);
      await page.getByRole('tab', { name: 'Librerie' }).click();
      await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).toBeVisible();
      const cards = page.getByTestId('card-store');
      await expect(cards.first()).toBeVisible();
      await expectWhole(page, page.getByPlaceholder('Cerca per località o nome'), 'the search field');
      await expectWhole(page, cards.first(), 'the first bookshop');
      await shot(page, 'store-locator');

      await cards.first().click();
      await settle(page);
      await expectWhole(page, page.getByRole('heading', { name: 'Orari di apertura' }), 'the hours heading');
      await expectWhole(page, page.getByTestId(/^hours-/).last(), "Sunday's hours");
      await expectWhole(page, page.getByRole('button', { name: 'Indicazioni' }), '"Indicazioni"');
      await shot(page, 'store-sheet');
      await page.getByRole('button', { name: 'Chiudi' }).last().click();

      await page.getByRole('tab', { name: 'FAQ' }).click();
      const questions = page.getByRole('button', { name: /\?$/ });
      // `last()` is resolved afresh at each use, so the list has to have appeared before its last
      // entry means anything.
      await expect(questions.first()).toBeVisible();
      await expectWhole(page, questions.last(), 'the last question');
      await shot(page, 'help');

      // A guest's profile tab is the sign-up page laid over the shell.
      await page.getByRole('tab', { name: 'Profilo' }).click();
      await settle(page);
      await expectWhole(
        page,
        page.getByRole('button', { name: /^Registrati$/ }),
        '"Registrati" over the shell',
      );
      await shot(page, 'guest-profile');
    });

    test('the update screen', async ({ page }) => {
      // Set before signing in, so the app's start already receives a list of accepted versions
      // that leaves this build out.
      await control('content', 'config', { ios_versions: { versions: ['1.0.0.2'] } });
      await page.clock.install();
      await signIn(page, demoCustomer.email, demoCustomer.password);
      // Jumps 11 seconds ahead without waiting for them; timers that fall due fire at most once.
      await page.clock.fastForward(11_000);
      await expect(page.getByText('La tua OrvellaCard')).toBeVisible();
      await expectWhole(page, page.getByRole('button', { name: 'Aggiorna' }), '"Aggiorna"');
      await expectWhole(page, page.getByLabel(`Codice a barre ${demoCustomer.card!.ean}`), 'the barcode');
      await shot(page, 'update');
    });
  });
}

/*
 * Drives the built web app in a browser through its FAQ tab, the update screen, the news carousel,
 * remote HTML and the introduction, and checks what reaches the page. Expected titles, links and
 * card values come from the same seed modules as the server's data, so changing the seeds moves
 * both sides except for the Italian texts written out here. A test that needs another
 * configuration sends it with control before it enters the app. The small helpers read labels and
 * positions from the live page once, so callers poll them or first wait until the page is still.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { FAQS, NEWS } from '../server/seed-data';
import { baseUrl, control, enterAsGuest, resetServices, screenshot, signIn } from './support';
import { afterFrames, untilStill } from './still';

// The services are shared by the whole run, and two tests below replace the accepted versions, the
// questions or the news. Tests that compare against the seed lists rely on that being undone.
test.afterEach(resetServices);

/**
 * Kept in seed order, because the toEqual below compares the order as well as the titles.
 */
const questionTitles = FAQS.map((faq) => faq.title as string);

/** The questions the help list shows, in order (each header is a button named by its question). */
function questions(page: Page) {
  // Relies on each seeded title ending in a question mark. One without it would drop out of the
  // list and break the count, and any other button whose name ends so would be counted in.
  return page.getByRole('button', { name: /\?$/ });
}

function shownQuestions(page: Page): Promise<(string | null)[]> {
  // evaluateAll does not wait: it gives an empty array when nothing matches yet, so callers put
  // this in expect.poll. A button without the attribute gives null.
  return questions(page).evaluateAll((all) => all.map((button) => button.getAttribute('aria-label')));
}

/** A horizontal finger swipe, as the phone's touch screen gives it. */
async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the drag is sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // "at" is an offset from the starting x, not a page position. The protocol wants an empty list
  // of points on touchEnd, so the offset given there has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + at, y }],
    });
  await touch('touchStart', 0);
  // Moves in twelve equal steps, so that the page sees a drag and not a jump: a dx of -180 gives
  // -15, -30 and so on to -180. The last move has to cover the full distance, as touchEnd carries
  // no point.
  for (let step = 1; step <= 12; step++) await touch('touchMove', (dx * step) / 12);
  await touch('touchEnd', dx);
}

/** The horizontal centre of an element, in page pixels. */
async function centreX(page: Page, text: string): Promise<number> {
  // The text must match exactly one element, or the locator throws. boundingBox gives null for an
  // element that is not visible, and the next line would then fail.
  const box = (await page.getByText(text, { exact: true }).boundingBox())!;
  return box.x + box.width / 2;
}

/** Web pages the app opens in a new tab are answered here, so nothing leaves the machine. */
async function answerOutsidePages(page: Page): Promise<void> {
  // Routed on the context and not on the page, because a popup is a page of its own that a page
  // route would not cover. It has to be in place before the popup opens.
  await page
    .context()
    .route(/^https:\/\/[^/]*orvella\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>fuori</title>' }),
    );
}

test('the FAQ tab lists every question, narrows as the customer types and opens answers one by one', async ({
  page,
}) => {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'FAQ' }).click();
  await expect(page.getByRole('heading', { name: 'Domande frequenti' })).toBeVisible();
  await expect.poll(() => shownQuestions(page)).toEqual(questionTitles);
  await screenshot(page, 'orvella-help');

  const search = page.getByPlaceholder('Cerca una domanda');
  // Capitals, and a word that only the answers hold.
  await search.fill('OFFLINE');
  await expect
    .poll(() => shownQuestions(page))
    .toEqual([
      "Ho già una carta fisica: posso usarla nell'app?",
      'La carta funziona anche senza connessione?',
    ]);
  // A term found only inside the markup of the answers.
  await search.fill('<i>');
  await expect.poll(() => shownQuestions(page)).toEqual(['Come trovo la libreria più vicina?']);
  await search.fill('');
  await expect(questions(page)).toHaveCount(questionTitles.length);

  const first = page.getByRole('button', { name: "Che cos'è la OrvellaCard?" });
  const fifth = page.getByRole('button', { name: 'Quando scadono i punti?' });
  await first.click();
  await expect(page.getByText(/carta fedeltà gratuita delle Librerie Orvella/)).toBeVisible();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  await fifth.click();
  await expect(page.getByText(/restano validi fino alla/)).toBeVisible();
  // Opening the fifth answer must leave the first one open: the items do not close each other.
  await expect(page.getByText(/carta fedeltà gratuita delle Librerie Orvella/)).toBeVisible();
  await untilStill(page); // the 500 ms opening
  await screenshot(page, 'orvella-help-open');

  // The answer's link is text: it leads nowhere.
  const pages = page.context().pages().length;
  await page.getByText('regolamento', { exact: true }).click();
  // A new tab or a navigation would come a little after the click, so the checks below wait some
  // frames before they look for none.
  await afterFrames(page);
  expect(page.context().pages()).toHaveLength(pages);
  await expect(page).toHaveURL(/\/home$/);

  await first.click();
  // A closed answer is taken out of the document, not just hidden, so the count can be zero.
  await expect(page.getByText(/carta fedeltà gratuita delle Librerie Orvella/)).toHaveCount(0);
  await expect(page.getByText(/restano validi fino alla/)).toBeVisible();

  // Leaving the tab forgets the search and the opened items.
  await search.fill('carta');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'FAQ' }).click();
  await expect(page.getByPlaceholder('Cerca una domanda')).toHaveValue('');
  await expect(questions(page)).toHaveCount(questionTitles.length);
  await expect(page.getByText(/restano validi fino alla/)).toHaveCount(0);
});

test('a version the configuration no longer lists locks the shell into the update screen, whose barcode opens the card', async ({
  page,
}) => {
  // The web app checks "ios_versions"; its own version (1.0.0.1) is left out, a newer one is listed.
  await control('content', 'config', { ios_versions: { versions: ['1.0.0.2', '0.9.9.21'] } });
  await answerOutsidePages(page);
  // Installed before the sign-in so that the shell's timers start on the controlled clock;
  // fastForward could not move a timer started on the real one.
  await page.clock.install();
  await signIn(page, demoCustomer.email, demoCustomer.password);
  const message = page.getByText(
    "Per continuare a utilizzare tutte le funzionalità dell'applicazione, è necessario aggiornarla",
  );
  await expect(message).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // The card arrives after the shell's wait and shows on the update screen.
  await page.clock.fastForward(11_000);
  await expect(page.getByText('La tua OrvellaCard')).toBeVisible();
  await expect(page.getByLabel(`Codice a barre ${demoCustomer.card!.ean}`)).toBeVisible();
  await screenshot(page, 'orvella-update');

  // On the web "Aggiorna" asks the address for a newer build, never a store; there is none here.
  let popups = 0;
  page.on('popup', () => (popups += 1));
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(
    page.getByText('Nessun aggiornamento disponibile al momento. Riprova più tardi.'),
  ).toBeVisible();
  // Checked after the message has appeared, when the click has been dealt with; earlier, a zero
  // would prove little.
  expect(popups).toBe(0);

  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  // Several buttons can bear this name, and a click on more than one match is refused. The last in
  // document order is the one that closes the card sheet, as the next check shows.
  await page.getByRole('button', { name: 'Chiudi' }).last().click();
  await expect(page.getByText('Scadenza: 31/12/2027')).toHaveCount(0);
  // Still the update screen: nothing leaves update mode.
  await expect(message).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test('the accepted version keeps the tabs', async ({ page }) => {
  await enterAsGuest(page);
  await expect(page.getByRole('heading', { name: 'Novità' })).toBeVisible();
  // The absence check below passes at once if the update text is not there yet, so the shell first
  // gets some frames in which it could still switch.
  await afterFrames(page);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByText('è necessario aggiornarla', { exact: false })).toHaveCount(0);
});

test('the news carousel shows the seeded news, centred, and moves page by page with a swipe', async ({
  page,
}) => {
  await answerOutsidePages(page);
  await enterAsGuest(page);
  const titles = NEWS.map((item) => item.title as string);
  await expect(page.getByRole('heading', { name: 'Novità' })).toBeVisible();
  const carousel = page.getByTestId('news-carousel');
  await carousel.scrollIntoViewIfNeeded();
  await expect(page.getByText(titles[0]!, { exact: true })).toBeVisible();
  await expect(page.getByText(titles[1]!, { exact: true })).toBeAttached();
  // Pictures come from the content service.
  await expect(carousel.locator('img').first()).toHaveAttribute('src', /\/media\/news-1\.png$/);
  // "complete" is also true for a picture that failed to load; only a natural width above zero
  // shows that it was decoded.
  await expect
    .poll(() =>
      carousel
        .locator('img')
        .first()
        .evaluate(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
    )
    .toBe(true);
  // The positions measured next are the reference for the swipe, so nothing may still be moving.
  await untilStill(page);
  await screenshot(page, 'orvella-news');

  const box = (await carousel.boundingBox())!;
  const middle = box.x + box.width / 2;
  const first = await centreX(page, titles[0]!);
  // Starts at three quarters of the width and drags left by 45% of it. For a carousel 400 wide at
  // x 0, the finger goes from 300 to 120.
  await swipe(page, box.x + box.width * 0.75, box.y + 80, -box.width * 0.45);
  // The second card comes to stand where the first one stood.
  await expect
    .poll(async () => Math.abs((await centreX(page, titles[1]!)) - first), { timeout: 5000 })
    .toBeLessThan(3);
  expect(Math.abs(first - middle)).toBeLessThan(box.width * 0.1);
  await screenshot(page, 'orvella-news-2');

  // "Leggi di più" of the centred card opens its article.
  const popup = page.waitForEvent('popup');
  const buttons = carousel.getByRole('button', { name: 'Leggi di più' });
  // Each card has a button of this name, so the one to press is found by position: its centre must
  // lie within 20 pixels of the carousel's middle. The middle is passed in as an argument because
  // the function runs in the browser and cannot see the test's variables.
  const centred = await buttons.evaluateAll(
    (all, x) =>
      all.findIndex(
        (b) => Math.abs(b.getBoundingClientRect().left + b.getBoundingClientRect().width / 2 - x) < 20,
      ),
    middle,
  );
  await buttons.nth(centred).click();
  expect((await popup).url()).toBe(NEWS[1]!.link);
});

test('scripts, handlers and javascript: links in remote HTML run nothing', async ({ page }) => {
  // Each way in writes its own word to the same global, so a failure names the one that ran.
  const hostile =
    '<p>Testo sicuro</p>' +
    '<script>window.__orvellaPwned = "script"; alert("script")</script>' +
    '<img src="x" onerror="window.__orvellaPwned = \'img\'; alert(\'img\')">' +
    '<p onclick="window.__orvellaPwned = \'click\'"><a href="javascript:window.__orvellaPwned=\'link\'">Collegamento</a></p>' +
    '<iframe src="javascript:parent.__orvellaPwned=\'iframe\'"></iframe>';
  await control('content', 'config', {
    faqs: [{ title: 'Domanda pericolosa?', description: hostile }],
    news: [
      { title: 'Notizia pericolosa', description: hostile, link: 'javascript:window.__orvellaPwned="news"' },
    ],
  });
  const dialogs: string[] = [];
  // Once a dialog has a listener, Playwright no longer dismisses it by itself, and an unanswered
  // one would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await enterAsGuest(page);
  await expect(page.getByText('Notizia pericolosa', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Leggi di più' }).click();

  await page.getByRole('tab', { name: 'FAQ' }).click();
  await page.getByRole('button', { name: 'Domanda pericolosa?' }).click();
  await expect(page.getByText('Testo sicuro')).toBeVisible();
  await page.getByText('Collegamento', { exact: true }).click();
  await afterFrames(page);

  expect(await page.evaluate(() => (window as { __orvellaPwned?: unknown }).__orvellaPwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // None of the markup reached the page as markup.
  const html = await page.evaluate(() => document.body.innerHTML);
  // Stricter than a check for live elements: the name would also be found here if the markup were
  // shown as escaped text.
  expect(html).not.toContain('__orvellaPwned');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.locator('img[onerror]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('the introduction pages through its three slides and both of its ways out lead to the login', async ({
  page,
}) => {
  await page.goto(baseUrl() + '/onboarding');
  await expect(page.getByText('OrvellaCard', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Inizia' })).toHaveCount(0);
  await screenshot(page, 'orvella-onboarding');
  await page.getByRole('button', { name: 'Avanti' }).click();
  // toBeVisible would also pass for a slide laid out beside the screen, so the check is for the
  // viewport.
  await expect(page.getByText('1 punto ogni 3 euro', { exact: true })).toBeInViewport();
  await page.getByRole('button', { name: 'Avanti' }).click();
  await expect(page.getByText('I buoni sconto sono cumulabili', { exact: true })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Avanti' })).toHaveCount(0);
  // The slide has settled in the middle.
  await expect.poll(async () => Math.round(await centreX(page, 'I buoni sconto sono cumulabili'))).toBe(195);
  await screenshot(page, 'orvella-onboarding-3');

  // The diagnostic line "Torna alla home" is written in development builds only.
  await page.getByRole('button', { name: 'Inizia' }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  await expect(page).toHaveURL(baseUrl() + '/');

  // Opened a second time by its address, the introduction has to show again although it was just
  // finished, or the skip button could not be tried.
  await page.goto(baseUrl() + '/onboarding');
  await page.getByRole('button', { name: 'Salta introduzione' }).click();
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
});

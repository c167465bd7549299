import { expect, test, type Page, type Route } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { advanceUntilVisible, baseUrl, resetServices, screenshot, signIn } from './support';
import { untilStill } from './still';

/**
 * A balance far longer than any real one (a service's fault, or a cached document from one) wraps
 * inside the card, in the page's card shell and in the app's own cards alike; " punti" stays whole
 * beside it. Service workers are refused, so the card request and the bundle reach the test's routes.
 */
test.use({ serviceWorkers: 'block' });
test.afterEach(resetServices);

const LONG_BALANCE = '9'.repeat(100);

/** Whether each of `parts` lies whole inside the card box that holds the first of them. */
function insideTheCard(page: Page, cardSelector: string, parts: string[]) {
  return page.evaluate(
    ({ cardSelector, parts }) => {
      const elements = parts.map((selector) => document.querySelector(selector));
      if (elements.some((element) => element === null)) return 'missing';
      const card = elements[0]!.closest(cardSelector)!.getBoundingClientRect();
      const outside = elements.filter((element) => {
        const box = element!.getBoundingClientRect();
        return (
          box.width === 0 ||
          box.left < card.left - 0.5 ||
          box.right > card.right + 0.5 ||
          box.top < card.top - 0.5 ||
          box.bottom > card.bottom + 0.5
        );
      });
      return outside.length === 0 ? 'inside' : `outside: ${outside.map((e) => e!.textContent).join(', ')}`;
    },
    { cardSelector, parts },
  );
}

/** The card answer of the account service, with `balance` for its points. */
async function answerWithBalance(page: Page, balance: string): Promise<void> {
  await page.route(/\/orvellacards$/, async (route: Route) => {
    const response = await route.fetch();
    const document = (await response.json()) as { data?: Record<string, unknown> };
    if (document.data) document.data.cardBalance = balance;
    await route.fulfill({ response, json: document });
  });
}

test("the card shell wraps a cached 100-digit balance inside the card, ' punti' whole", async ({ page }) => {
  await answerWithBalance(page, LONG_BALANCE);
  await page.clock.install();
  await signIn(page, demoCustomer.email, demoCustomer.password);
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2_000);
        return page.evaluate(() => localStorage.getItem('fidelityCard'));
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toContain(LONG_BALANCE);

  // The app's bundle is held: the page shows its shell alone.
  await page.route(/\/_expo\/static\/js\/.*\.js$/, () => undefined);
  await page.goto(`${baseUrl()}/home`, { waitUntil: 'commit' });
  const balance = page.locator('#orvella-card-shell .ocs-balance');
  await expect(balance).toHaveText(LONG_BALANCE);
  expect(await insideTheCard(page, '.ocs-card', ['.ocs-balance', '.ocs-word'])).toBe('inside');
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await screenshot(page, 'long-balance-shell');
});

test("the app's home card and card sheet wrap a 100-digit balance inside the card, ' punti' whole", async ({
  page,
}) => {
  await answerWithBalance(page, LONG_BALANCE);
  await page.clock.install();
  await signIn(page, demoCustomer.email, demoCustomer.password);
  const home = page.locator('#root').getByText(LONG_BALANCE, { exact: true });
  await advanceUntilVisible(page, home);

  /** The balance and " punti" of the card that shows the balance (the home card or the sheet's). */
  const parts = async (index: number) => {
    await page.evaluate(
      ({ balance, index }) => {
        for (const element of document.querySelectorAll('[data-long-balance]')) {
          element.removeAttribute('data-long-balance');
        }
        const figures = [...document.querySelectorAll('#root *')].filter(
          (element) => element.childElementCount === 0 && element.textContent === balance,
        );
        const figure = figures[index]!;
        figure.setAttribute('data-long-balance', 'figure');
        const word = [...figure.parentElement!.children].find((element) => element.textContent === ' punti')!;
        word.setAttribute('data-long-balance', 'word');
        // The card: the nearest box drawn with the card's gradient.
        let card: Element | null = figure;
        while (card && !getComputedStyle(card).backgroundImage.includes('gradient'))
          card = card.parentElement;
        card?.setAttribute('data-long-balance', 'card');
      },
      { balance: LONG_BALANCE, index },
    );
    return insideTheCard(page, '[data-long-balance="card"]', [
      '[data-long-balance="figure"]',
      '[data-long-balance="word"]',
    ]);
  };

  expect(await parts(0)).toBe('inside');
  await screenshot(page, 'long-balance-home');

  await page.getByRole('button', { name: 'Apri la OrvellaCard' }).click();
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await expect(page.locator('#root').getByText(LONG_BALANCE, { exact: true })).toHaveCount(2);
  await untilStill(page); // the sheet's slide-in
  expect(await parts(1)).toBe('inside');
  await screenshot(page, 'long-balance-sheet');
});

import { expect, test } from '@playwright/test';

import { advanceUntilVisible, resetServices, screenshot, signIn } from './support';

/**
 * The home tab's card area keeps its height from the loading panel to the card: the news below it
 * stays where it was drawn.
 */
test.afterEach(resetServices);

test('the loading panel and the card it gives way to are of one height; the news does not move', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  const loading = page.getByText('Caricamento OrvellaCard...');
  await expect(loading).toBeVisible();
  const news = page.getByRole('heading', { name: 'Novità' });
  await expect(news).toBeVisible();
  const panelOf = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((element) => {
      // The card look: the nearest ancestor with rounded corners.
      let panel: HTMLElement | null = element as HTMLElement;
      while (panel && getComputedStyle(panel).borderTopLeftRadius === '0px') panel = panel.parentElement;
      const { y, height } = panel!.getBoundingClientRect();
      return { y, height };
    });
  const before = { panel: await panelOf('Caricamento OrvellaCard...'), news: (await news.boundingBox())!.y };
  await screenshot(page, 'orvella-card-loading');

  // The shell's network card, ten seconds on.
  await advanceUntilVisible(page, page.getByRole('heading', { name: 'Giulia Bianchi' }));
  await expect(loading).toHaveCount(0);
  const after = { panel: await panelOf('Giulia Bianchi'), news: (await news.boundingBox())!.y };
  await screenshot(page, 'orvella-card-loaded');
  expect(Math.abs(after.panel.y - before.panel.y)).toBeLessThan(0.5);
  expect(Math.abs(after.panel.height - before.panel.height)).toBeLessThan(0.5);
  expect(Math.abs(after.news - before.news)).toBeLessThan(0.5);
});

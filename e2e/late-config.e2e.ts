import { expect, test } from '@playwright/test';

import { control, resetServices, screenshot, signIn } from './support';

/**
 * This start's configuration answer comes after the start went on with the stored one (the root
 * waits 400 ms for it): the answer is applied when it comes, without a restart.
 */
test.afterEach(resetServices);

const REFUSED =
  "Per continuare a utilizzare tutte le funzionalità dell'applicazione, è necessario aggiornarla";

test('an answer held past the wait that no longer accepts the build brings the update page in the same start', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Giulia Bianchi' })).toBeVisible();

  // The next answer takes 4 s and accepts only the build after this one.
  await control('content', 'config', { ios_versions: { versions: ['1.0.0.2'] } });
  await control('content', 'delay', { ms: 4000 });
  await page.reload();
  // The start went on with the stored configuration: the home tab, its card and the tab bar.
  await expect(page.getByRole('heading', { name: 'Giulia Bianchi' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText(REFUSED)).toHaveCount(0);
  await page.evaluate(() => ((window as unknown as { sameStart: boolean }).sameStart = true));

  await expect(page.getByText(REFUSED)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBe(true);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The card stays at hand, as on every update page.
  await expect(page.getByText('La tua OrvellaCard')).toBeVisible();
  await page.getByRole('button', { name: 'Apri la OrvellaCard 2901000000176' }).click();
  await expect(page.getByText('Scadenza: 31/12/2027')).toBeVisible();
  await screenshot(page, 'orvella-late-refusal');
});

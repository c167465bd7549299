import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerWithoutCard, resetServices, screenshot, signIn } from './support';

/**
 * Focus rings for the keyboard only: a layer opened by a tap takes the focus on itself, with no ring
 * and no text field called up; from the keyboard its first control takes it, ringed, and the first
 * Tab after a tap rings the first control too.
 */
test.afterEach(resetServices);

/** What the focused element draws as its focus ring, and whether the browser counts it keyboard focus. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      label: element.getAttribute('aria-label'),
      visible: element.matches(':focus-visible'),
      ring: style.outlineStyle !== 'none' || style.boxShadow !== 'none',
    };
  });
}

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

test('a tap opens the link dialog with no focus ring; Tab rings its first field', async ({ page }) => {
  const customer = await registerWithoutCard();
  await signIn(page, customer.email, customer.password);
  await page.getByRole('button', { name: 'Crea o associa la tua OrvellaCard' }).tap();
  await page
    .getByRole('dialog', { name: 'Collega o crea la OrvellaCard' })
    .getByRole('button', { name: 'Collega esistente' })
    .tap();
  const dialog = page.getByRole('dialog', { name: 'Collegamento OrvellaCard' });
  await expect.poll(() => isFocused(dialog)).toBe(true);
  expect(await focusRing(page)).toMatchObject({ visible: false, ring: false });
  expect(await dialog.locator(':focus-visible').count()).toBe(0);

  await page.keyboard.press('Tab');
  const field = dialog.getByLabel('Inserisci il numero OrvellaCard');
  await expect(field).toBeFocused();
  expect(await focusRing(page)).toEqual({
    label: 'Inserisci il numero OrvellaCard',
    visible: true,
    ring: true,
  });
  await screenshot(page, 'orvella-dialog-tab');
});

test('the logout confirmation: no ring when tapped open, its harmless action ringed when opened from the keyboard', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Profilo' }).tap();
  const exit = page.getByRole('button', { name: 'Esci', exact: true });
  await exit.tap();
  const confirmation = page.getByRole('alertdialog', { name: 'Conferma' });
  await expect.poll(() => isFocused(confirmation)).toBe(true);
  expect((await focusRing(page)).ring).toBe(false);
  // Shift+Tab from the dialog's own focus goes round to its last control, not out of it.
  await page.keyboard.press('Shift+Tab');
  await expect(confirmation.getByRole('button', { name: 'Esci' })).toBeFocused();
  expect(await focusRing(page)).toMatchObject({ visible: true, ring: true });
  await confirmation.getByRole('button', { name: 'Annulla' }).tap();
  await expect(confirmation).toHaveCount(0);

  await exit.focus();
  await page.keyboard.press('Enter');
  await expect(confirmation.getByRole('button', { name: 'Annulla' })).toBeFocused();
  expect(await focusRing(page)).toEqual({ label: 'Annulla', visible: true, ring: true });
});

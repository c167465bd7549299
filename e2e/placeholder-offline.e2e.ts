import { expect, test, type Page } from '@playwright/test';

import { contentUrl, openLogin, resetServices, screenshot } from './support';

test.afterEach(resetServices);

interface Shop {
  name?: string;
  media?: { media?: unknown[] | null } | null;
}

/** A shop of the content service without a picture of its own ("media" empty or null). */
async function shopWithoutPicture(): Promise<string> {
  const response = await fetch(`${contentUrl()}/api/v1/stores`);
  const shops = ((await response.json()) as { store: Shop }[]).map((entry) => entry.store);
  const shop = shops.find((each) => (each.media?.media ?? []).length === 0 && (each.name ?? '') !== '');
  if (!shop) throw new Error('The seed has no shop without a picture');
  return shop.name!;
}

async function enterBookshops(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).toBeVisible();
  await expect(page.getByTestId('card-store').first()).toBeVisible();
}

test("offline, a shop without a picture shows the placeholder bundled with the app, in the app's own faces", async ({
  page,
  context,
}) => {
  const name = await shopWithoutPicture();
  const pictureRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictureRequests.push(request.url());
  });

  // A first visit lists the shops (kept by the app) while the offline worker installs.
  await enterBookshops(page);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await enterBookshops(page);
  // The page's own faces (the WOFF2 subsets) come from the worker's precache too: the display face's
  // first subset and the icons as the screen draws them; the display face's second subset, which no
  // text of this screen needs, once a title draws one of its characters.
  const faceStates = () =>
    page.evaluate(() => {
      const states: Record<string, string[]> = {};
      document.fonts.forEach((face) => (states[face.family.replace(/"/g, '')] ??= []).push(face.status));
      return states;
    });
  await expect.poll(faceStates).toEqual({ Thunder: ['loaded', 'unloaded'], FontAwesome: ['loaded'] });
  await page.evaluate(async () => {
    const faces: FontFace[] = [];
    document.fonts.forEach((face) => faces.push(face));
    await Promise.all(faces.map((face) => face.load()));
  });
  expect(await faceStates()).toEqual({ Thunder: ['loaded', 'loaded'], FontAwesome: ['loaded'] });
  await page.getByPlaceholder('Cerca per località o nome').fill(name);
  await page.getByTestId('card-store').filter({ hasText: name }).first().click();
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet.getByRole('heading', { name })).toBeVisible();

  // The picture is drawn, decoded, from the app's own file; no failure icon stands in its place.
  const picture = sheet.locator('img[src*="libreria-placeholder"]');
  await expect(picture).toHaveCount(1);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(sheet.getByRole('img', { name: 'Immagine non disponibile' })).toHaveCount(0);
  await expect(sheet.getByLabel('Caricamento immagine')).toHaveCount(0);
  expect(new URL((await picture.getAttribute('src'))!, page.url()).origin).toBe(new URL(page.url()).origin);
  // Nothing was asked of the content service for it.
  expect(pictureRequests.filter((url) => url.startsWith(contentUrl()) && /placeholder/.test(url))).toEqual(
    [],
  );
  await screenshot(page, 'store-placeholder-offline');
});

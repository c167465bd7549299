import { expect, test, type Page } from '@playwright/test';

import { contentUrl, control, enterAsGuest, resetServices, screenshot } from './support';
import { untilPlaced, untilStill } from './still';

/** The centre of Florence, where the phone stands unless a test moves it. */
const FLORENCE = { latitude: 43.7696, longitude: 11.2558 };
const MILAN = { latitude: 45.4642, longitude: 9.19 };

test.use({ geolocation: FLORENCE, permissions: ['geolocation'] });
test.afterEach(resetServices);

interface SeedShop {
  name: string;
  phone: string;
  lat: string;
  lon: string;
}

/** The shop list as the content service gives it, read beside the app. */
async function seedShops(): Promise<SeedShop[]> {
  const response = await fetch(`${contentUrl()}/api/v1/stores`);
  const body = (await response.json()) as { store: SeedShop }[];
  return body.map((entry) => entry.store);
}

/**
 * Records what the app hands to the browser. Map and web links go through window.open, stubbed so no
 * tab opens. A tel: link is a navigation the browser would hand to the dialler; it is caught by the
 * page's Navigation API and cancelled there, as a dialler would take it, so the page stays usable
 * (headless Chromium otherwise holds the page behind an external-protocol prompt nobody can answer).
 */
async function recordLinks(
  page: Page,
): Promise<{ opened: () => Promise<string[]>; dialled: () => Promise<string[]> }> {
  await page.addInitScript(() => {
    type Recorder = Window & {
      __openedLinks: string[];
      __dialledLinks: string[];
      navigation?: EventTarget;
    };
    const w = window as unknown as Recorder;
    w.__openedLinks = [];
    w.__dialledLinks = [];
    window.open = (url?: string | URL) => {
      w.__openedLinks.push(String(url));
      return null;
    };
    w.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (!navigate.destination.url.startsWith('tel:')) return;
      w.__dialledLinks.push(navigate.destination.url);
      navigate.preventDefault();
    });
  });
  const read = (key: '__openedLinks' | '__dialledLinks') => () =>
    page.evaluate((name) => [...(window as unknown as Record<string, string[]>)[name]!], key);
  return { opened: read('__openedLinks'), dialled: read('__dialledLinks') };
}

/** Counts the app's requests for the shop list. */
function countShopListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(`${contentUrl()}/api/v1/stores`)) count += 1;
  });
  return () => count;
}

const cards = (page: Page) => page.getByTestId('card-store');
const cardNames = async (page: Page) =>
  (await cards(page).allInnerTexts()).map((text) => text.split('\n')[0]!.trim());

async function openBookshops(page: Page): Promise<void> {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).toBeVisible();
}

test('a guest finds the nearest bookshop, searches, opens it, calls it and gets directions', async ({
  page,
  context,
}) => {
  const shops = await seedShops();
  const links = await recordLinks(page);
  const shopListRequests = countShopListRequests(page);

  // The phone starts in Milan: the automatic ordering after the load puts a Milan shop first.
  await context.setGeolocation(MILAN);
  await openBookshops(page);
  await expect(cards(page).first()).toContainText('Libreria Orvella Milano');
  await screenshot(page, 'store-locator-list');

  // In Florence, "Localizzami" orders the list from there.
  await context.setGeolocation(FLORENCE);
  await page.getByRole('button', { name: 'Localizzami' }).click();
  await expect(cards(page).first()).toContainText('Libreria Orvella Firenze');
  const nearest = await cardNames(page);
  expect(nearest.slice(0, 3).every((name) => name.startsWith('Libreria Orvella Firenze'))).toBe(true);

  // A search narrows the list to the three Florence shops, in the order of the content service.
  const search = page.getByPlaceholder('Cerca per località o nome');
  await search.fill('firenze');
  await expect(cards(page)).toHaveCount(3);
  const florenceShops = shops.filter((shop) => shop.name.includes('Firenze'));
  expect(await cardNames(page)).toEqual(florenceShops.map((shop) => shop.name));
  await screenshot(page, 'store-locator-search');

  // The first one's detail sheet: contacts and the week's hours.
  const shop = florenceShops[0]!;
  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toBeVisible();
  await expect(page.getByText(`Telefono: ${shop.phone}`)).toBeVisible();
  const hours = await page.getByTestId(/^hours-/).evaluateAll((rows) => rows.map((row) => row.textContent));
  expect(hours).toHaveLength(7);
  expect(hours[0]).toMatch(/^Lunedì: /);
  expect(hours[6]).toMatch(/^Domenica: /);
  await untilStill(page); // the sheet's slide-in
  await screenshot(page, 'store-locator-sheet');

  await page.getByRole('button', { name: 'Chiama' }).click();
  await expect.poll(links.dialled).toEqual([`tel:+39${shop.phone.replace(/\s+/g, '')}`]);

  await page.getByRole('button', { name: 'Indicazioni' }).click();
  await expect
    .poll(links.opened)
    .toEqual([`https://www.google.com/maps/search/?api=1&query=${shop.lat},${shop.lon}`]);
  // The actions leave the sheet open, and the app where it was.
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // Another tab and back: the list again, without asking the content service.
  await page.getByRole('button', { name: 'Chiudi' }).last().click();
  await expect(page.getByRole('heading', { name: 'Orari di apertura' })).toHaveCount(0);
  expect(shopListRequests()).toBe(1);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await expect(cards(page).first()).toContainText('Libreria Orvella Firenze');
  await expect(page.getByPlaceholder('Cerca per località o nome')).toHaveValue('');
  expect(shopListRequests()).toBe(1);
});

for (const [failure, fault] of [
  ['the service is down', { status: 503 }],
  ['the service answers a list without shops', { status: 200, body: '[]' }],
] as const) {
  test(`when ${failure}, the message and "Riprova" load the list again`, async ({ page }) => {
    await control('content', 'status', { ...fault, path: 'stores', times: 1 });
    await openBookshops(page);
    await expect(
      page.getByText('Impossibile caricare le librerie. Controlla la connessione e riprova.'),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await screenshot(page, 'store-locator-error');

    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText(/Impossibile caricare le librerie/)).toHaveCount(0);
  });
}

test('the list scrolls as one page and draws only the cards near the screen', async ({ page }) => {
  await openBookshops(page);
  // The automatic ordering after the load first: a later one would replace the search results.
  await expect(cards(page).first()).toContainText('Libreria Orvella Firenze');
  await page.getByPlaceholder('Cerca per località o nome').fill('libreria');
  await expect(cards(page).first()).toBeVisible();
  const total = (await seedShops()).length;
  expect(await cards(page).count()).toBeLessThan(total);

  // Scrolled to the very end, the last shop clears the floating bottom bar.
  const lastName = (await seedShops()).at(-1)!.name;
  const list = page.getByTestId('store-list');
  const last = cards(page).last();
  await expect
    .poll(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return (await last.innerText()).split('\n')[0];
    })
    .toBe(lastName);
  await expect
    .poll(() =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return Math.round(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1;
      }),
    )
    .toBe(true);
  await untilPlaced(last);
  await screenshot(page, 'store-locator-end');
  const bar = (await page.getByRole('tablist').boundingBox())!;
  const box = (await last.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).not.toBeInViewport();
});

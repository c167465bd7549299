import { expect, test } from '@playwright/test';

import { contentUrl, control, resetServices, signIn } from './support';

test.use({ geolocation: { latitude: 43.7696, longitude: 11.2558 }, permissions: ['geolocation'] });
test.afterEach(resetServices);

/** The first real shops of the seeded list, as the content service gives them. */
async function realEntries(count: number): Promise<{ store: { name: string } }[]> {
  const response = await fetch(`${contentUrl()}/api/v1/stores`);
  return ((await response.json()) as { store: { name: string } }[]).slice(0, count);
}

test('a configuration with "news" and "faqs" of the wrong types and a shop list mixing good and junk entries leave the shell and every tab working', async ({
  page,
}) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // A tel: link goes to the dialler; here the navigation is recorded and cancelled, so the page stays.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[]; navigation?: EventTarget };
    w.__dialled = [];
    w.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (!navigate.destination.url.startsWith('tel:')) return;
      w.__dialled.push(navigate.destination.url);
      navigate.preventDefault();
    });
  });

  const [first, second] = await realEntries(2);
  const junk = [
    null,
    'libreria',
    42,
    [],
    { store: null },
    { store: 'Libreria Fantasma' },
    { negozio: { name: 'Chiave sbagliata' } },
    {
      store: {
        name: 'Libreria Strana',
        address_1: ['Via', 'Roma'],
        'address 2': { centro: true },
        zipcode: 50123,
        city: null,
        phone: '055 📞 \uD83D 123',
        email: { mail: 'x' },
        lat: 43.77,
        lon: [11.25],
        media: { media: 'nessuna' },
        hours: { mon: 'sempre', tue: { morningOpen: 9, morningClose: '13:00' }, close: 'no' },
      },
    },
  ];
  const mixed = [junk[0], first, ...junk.slice(1, 5), second, ...junk.slice(5)];
  await control('content', 'status', {
    status: 200,
    path: 'stores',
    body: JSON.stringify(mixed),
    contentType: 'application/json; charset=utf-8',
  });
  await control('content', 'config', {
    news: { title: 'Non è una lista', description: '<p>x</p>' },
    faqs: 'Domande? Nessuna.',
  });

  await signIn(page);

  // Home: the news heading stands alone; the card area works as usual.
  await expect(page.getByRole('heading', { name: 'Novità' })).toBeVisible();
  await expect(page.getByTestId('news-carousel')).toHaveCount(0);

  // Bookshops: the two real shops and the one odd but usable record; the junk entries are left out.
  await page.getByRole('tab', { name: 'Librerie' }).click();
  await expect(page.getByRole('heading', { name: 'Librerie Vicine' })).toBeVisible();
  const names = page.getByTestId('card-store');
  await expect(names).toHaveCount(3);
  await expect(names.nth(0)).toContainText(first!.store.name);
  await expect(names.nth(1)).toContainText(second!.store.name);
  await expect(names.nth(2)).toContainText('Libreria Strana');
  await expect(names.nth(2)).toContainText('Centro città');

  // The odd shop's sheet: every day closed but Tuesday's morning, and "Chiama" does not fail.
  await names.nth(2).click();
  await expect(page.getByTestId('hours-mon')).toHaveText('Lunedì: Chiuso');
  await expect(page.getByTestId('hours-tue')).toHaveText('Martedì: 9 - 13:00');
  await page.getByRole('button', { name: 'Chiama' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled))
    .toEqual(['tel:+39055%F0%9F%93%9E%EF%BF%BD123']);
  await page.getByTestId('store-sheet-close').click();
  await page.getByRole('button', { name: 'Localizzami' }).click();

  // Profile: the menu and the form.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Dati personali' }).click();
  await expect(page.getByLabel('Nome', { exact: true })).toBeVisible();

  // FAQ: no questions to list, the screen itself stands.
  await page.getByRole('tab', { name: 'FAQ' }).click();
  await expect(page.getByLabel('Cerca una domanda')).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Novità' })).toBeVisible();

  await expect(page.getByText('Si è verificato un problema.')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

import { expect, test, type Request } from '@playwright/test';

import { baseUrl, resetServices } from './support';

/** The configuration request of a first visit starts with the page, and is the start's only one. */

test.beforeEach(resetServices);

test('a first visit asks for the configuration once, before any of the app’s scripts', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/api/v1/app/config') || url.includes('/_expo/static/js/')) requests.push(request);
  });
  await page.goto(`${baseUrl()}/`);
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
  // The login form is drawn once the configuration is stored: its one request was answered.
  const configs = requests.filter((r) => r.url().includes('/api/v1/app/config'));
  expect(configs.map((r) => r.method())).toEqual(['GET']);
  expect(requests[0]!.url()).toContain('/api/v1/app/config');
  expect((await configs[0]!.response())?.status()).toBe(200);
  // And the app took that answer: the document is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('appConfig') !== null)).toBe(true);
});

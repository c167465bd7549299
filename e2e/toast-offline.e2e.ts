import { expect, test } from '@playwright/test';

import { demoCustomer } from '../server/demo';
import { openLogin, resetServices } from './support';

// No worker: nothing is precached, so the toasts' code is on the network until it has been fetched.
test.use({ serviceWorkers: 'block' });
test.afterEach(resetServices);

const OUTAGE = 'Servizio non disponibile, riprova più tardi';

test('the network gone between the first tap and the answer: the login still shows its outage toast', async ({
  page,
  context,
}) => {
  const scripts: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes('/_expo/static/js/web/')) scripts.push(request.url());
  });
  await openLogin(page);
  const scriptsAtStart = scripts.length;

  // The customer's first tap fetches the toasts' code, before any toast is asked for.
  await page.getByLabel('Email', { exact: true }).click();
  await expect.poll(() => scripts.length).toBeGreaterThan(scriptsAtStart);
  await page.getByLabel('Email', { exact: true }).fill(demoCustomer.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCustomer.password);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText(OUTAGE)).toBeVisible();
  await expect(page.getByText('Errore nel login')).toBeVisible();
});

import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoCustomer } from '../server/demo';

/**
 * A screenshot of the page into this test's own folder of the run's artifacts
 * (artifacts/e2e/<test>/<name>.png): a second run, or another test, never overwrites it.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), ...options });
}

export const contentUrl = () => process.env.E2E_CONTENT_URL!;
export const accountUrl = () => process.env.E2E_ACCOUNT_URL!;
export const baseUrl = () => process.env.E2E_BASE_URL!;

/** Calls a test control of one of the local services; they answer only with the function key. */
export async function control(
  service: 'content' | 'account',
  route: string,
  body?: unknown,
): Promise<unknown> {
  const origin = service === 'content' ? contentUrl() : accountUrl();
  const response = await fetch(`${origin}/__test/${route}`, {
    method: route.startsWith('users/') ? 'GET' : 'POST',
    headers: {
      'x-functions-key': process.env.E2E_FUNCTION_KEY!,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test control ${route}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export async function resetServices(): Promise<void> {
  await control('content', 'reset');
  await control('account', 'reset');
}

/** Opens the app and waits for the login form of a first start. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/');
  await expect(page.getByText('Accedi al tuo account')).toBeVisible();
}

export async function signIn(
  page: Page,
  email = demoCustomer.email,
  password = demoCustomer.password,
): Promise<void> {
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Enters the shell signed out, through the login screen's close button. */
export async function enterAsGuest(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Everything the app keeps in the browser's localStorage (preferences and encrypted entries). */
export function localStorageDump(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
}

export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@orvella.example`;
}

/**
 * Moves the page's installed clock on in steps until `locator` shows: the shell's waits are timers that
 * start only once its page has loaded, so a single jump could come before they are set.
 */
export async function advanceUntilVisible(page: Page, locator: Locator, stepMs = 2_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await locator.isVisible()) return true;
        await page.clock.fastForward(stepMs);
        return locator.isVisible();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

/** One request to the account API itself, as the app sends it. */
async function accountApi(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, token?: string) {
  const response = await fetch(`${accountUrl()}/api/v1/orv/mobile/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-functions-key': process.env.E2E_FUNCTION_KEY!,
      ...(token === undefined ? {} : { 'access-token': token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, any>;
}

/** Registers an account through the account API (no card); gives its credentials. */
export async function registerAccount(
  tag: string,
  names: { firstName: string; lastName: string },
): Promise<{ email: string; password: string }> {
  const email = uniqueEmail(tag);
  const password = 'Segreta2026';
  const reply = await accountApi('POST', 'register', { payload: { email, password, ...names } });
  expect(reply.performed).toBe(true);
  return { email, password };
}

/** The account's user record as the account API gives it to the customer's own sign-in. */
export async function accountRecord(email: string, password: string): Promise<Record<string, any>> {
  const login = await accountApi('POST', 'login', { username: email, password });
  expect(login.performed).toBe(true);
  const record = await accountApi('GET', 'users', undefined, login.accessToken);
  // A fresh token each time: only the stored data are compared.
  delete record.accessToken;
  return record;
}

/** Saves an account's personal data through the account API. */
export async function saveAccountRecord(
  email: string,
  password: string,
  payload: Record<string, unknown>,
): Promise<void> {
  const login = await accountApi('POST', 'login', { username: email, password });
  const reply = await accountApi('PUT', 'users', { payload }, login.accessToken);
  expect(reply.error).toBeUndefined();
}

/** A new account without a card (the seeded one may have been given a card by another test). */
export function registerWithoutCard(): Promise<{ email: string; password: string }> {
  return registerAccount('senzacarta', { firstName: 'Bruno', lastName: 'Neri' });
}

/*
 * Checks the early configuration request in two stages: first the address and headers computed
 * from a build's environment, then the script written into an exported page. Each test has a
 * temporary directory holding a minimal index.html. The page test follows the order of a real
 * export, with the card shell added last, because that step hashes the inline scripts it finds in
 * the page.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCardShell, cspHash } from './card-shell';
import { addEarlyConfig, configRequestOf, EARLY_CONFIG_SCRIPT_ID } from './early-config';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-early-config-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>Orvella</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const inlineScript = (html: string) =>
  new RegExp(`<script id="${EARLY_CONFIG_SCRIPT_ID}">([\\s\\S]*?)</script>`).exec(html)?.[1];

// The trailing slash of the first address must not give a double slash before "api", and an empty
// setting falls back to the default address just as a missing one does.
it.each([
  {
    env: { EXPO_PUBLIC_CONTENT_API_URL: 'http://127.0.0.1:4901/' },
    url: 'http://127.0.0.1:4901/api/v1/app/config',
  },
  { env: { EXPO_PUBLIC_CONTENT_API_URL: '' }, url: 'https://content.orvella.example/api/v1/app/config' },
  { env: {}, url: 'https://content.orvella.example/api/v1/app/config' },
])('asks what the app of a build with $env asks: $url', async ({ env, url }) => {
  expect(await configRequestOf(env)).toEqual({
    url,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
});

it('puts one early request in the head, this build’s, and the page’s CSP names it', async () => {
  await addEarlyConfig(dir, { EXPO_PUBLIC_CONTENT_API_URL: 'http://127.0.0.1:4901' });
  // The port differs from the first call's, so the checks below can tell a replaced script from
  // one that was kept.
  await addEarlyConfig(dir, { EXPO_PUBLIC_CONTENT_API_URL: 'http://127.0.0.1:4902' });
  const csp = await addCardShell(dir, { script: 'shell()', style: '.s{}', loader: 'load()' });

  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const script = inlineScript(html)!;
  // Splitting on the id gives two pieces when it occurs exactly once.
  expect(html.split(`id="${EARLY_CONFIG_SCRIPT_ID}"`)).toHaveLength(2);
  expect(html.indexOf(script)).toBeLessThan(html.indexOf('</head>'));
  expect(script).toContain('"http://127.0.0.1:4902/api/v1/app/config"');
  expect(script).not.toContain('4901');
  expect(csp.scriptHashes).toContain(cspHash(script));
  expect(csp.policy).toContain(cspHash(script));
});

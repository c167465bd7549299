import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

import { bundleForBrowser } from './browser-bundle';

/**
 * The page's early configuration request: a small inline script in the head of the exported page
 * (src/platform/early-config-entry.ts) that sends the request the app would send once its bundle has
 * been downloaded and run, and leaves it for the app to take. Its address comes from the build's own
 * settings, read by the app's own `settings` module and address rule. The page's CSP hashes count
 * it with the other inline scripts (scripts/card-shell.ts, which runs after this).
 */

const root = resolve(__dirname, '..');
export const EARLY_CONFIG_SCRIPT_ID = 'orvella-early-config';

async function bundle(entry: string, format: 'iife' | 'cjs', define: Record<string, string> = {}) {
  return (await bundleForBrowser({ entryPoints: [join(root, entry)], format, define })).trim();
}

/** The configuration's address and headers in a build made with `env`, as the app computes them. */
export async function configRequestOf(
  env: Record<string, string | undefined>,
): Promise<{ url: string; headers: Record<string, string> }> {
  const code = await bundle('scripts/early-config-settings.ts', 'cjs');
  const module = {
    exports: {} as { configRequest?: () => { url: string; headers: Record<string, string> } },
  };
  runInNewContext(code, { module, exports: module.exports, process: { env: { ...env } } });
  return module.exports.configRequest!();
}

/** The inline script for a build made with `env`. */
export async function buildEarlyConfig(env: Record<string, string | undefined>): Promise<string> {
  const { url, headers } = await configRequestOf(env);
  return bundle('src/platform/early-config-entry.ts', 'iife', {
    __ORVELLA_CONFIG_URL__: JSON.stringify(url),
    __ORVELLA_CONFIG_HEADERS__: JSON.stringify(headers),
  });
}

/**
 * Puts the early request's script at the end of the exported page's head (once; a page that has it
 * gets this build's), before the card shell's step hashes the page's inline scripts.
 */
export async function addEarlyConfig(dir: string, env: Record<string, string | undefined>): Promise<string> {
  const script = await buildEarlyConfig(env);
  if (/<\/script/i.test(script)) throw new Error('The early configuration script would end its tag early');
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    new RegExp(`<script id="${EARLY_CONFIG_SCRIPT_ID}">[\\s\\S]*?</script>`),
    '',
  );
  if (!html.includes('</head>'))
    throw new Error('index.html lacks </head> for the early configuration request');
  writeFileSync(
    page,
    html.replace('</head>', `<script id="${EARLY_CONFIG_SCRIPT_ID}">${script}</script></head>`),
  );
  return script;
}

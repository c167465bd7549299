import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bundleForBrowser } from './browser-bundle';

import { REPORTING_CLIENT_GLOBAL, REPORTING_CLIENT_META } from '../src/platform/error-reporting-ids';

/**
 * The web build's error-reporting client (src/platform/error-reporting-client.web.ts over the
 * browser SDK), bundled here rather than by Metro: esbuild keeps only what the client uses of the
 * SDK, and drops its debug logging (`__SENTRY_DEBUG__`). Measured in the export, gzip: the React
 * Native SDK's web build 529 KB, the browser SDK through Metro 426 KB, this bundle about 50 KB
 * (docs/web-app.md).
 */

const root = resolve(__dirname, '..');
const SCRIPTS = '_expo/static/js/web';

export async function buildReportingClient(): Promise<string> {
  return bundleForBrowser({
    entryPoints: [join(root, 'src/platform/error-reporting-client.web.ts')],
    format: 'iife',
    globalName: REPORTING_CLIENT_GLOBAL,
    define: { 'process.env.NODE_ENV': '"production"', __SENTRY_DEBUG__: 'false' },
  });
}

/**
 * Adds the reporting client to the export in `dir` when the build has a DSN: the script under a name
 * that carries its content's hash, and a `<meta>` in the page naming it, which the app reads once its
 * first screen is drawn (src/platform/error-reporting-loader.web.ts). Without a DSN nothing is added,
 * so nothing of the client is downloaded or precached. Gives the script's path, or null.
 */
export async function addReportingClient(dir: string, dsn: string | undefined): Promise<string | null> {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    new RegExp(`<meta name="${REPORTING_CLIENT_META}"[^>]*>`),
    '',
  );
  if (dsn === undefined || dsn === '') {
    writeFileSync(page, html);
    return null;
  }
  const code = await buildReportingClient();
  const hash = createHash('md5').update(code).digest('hex');
  const path = `/${SCRIPTS}/error-reporting-client-${hash}.js`;
  mkdirSync(join(dir, SCRIPTS), { recursive: true });
  writeFileSync(join(dir, path), code);
  writeFileSync(
    page,
    html.replace('</head>', `<meta name="${REPORTING_CLIENT_META}" content="${path}">\n</head>`),
  );
  return path;
}

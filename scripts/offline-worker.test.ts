/*
 * Builds small web exports in a temporary folder, runs the real `addOfflineWorker` and
 * `addReportingClient` on them, and checks the files they leave on disk. Each test writes its
 * export first, because both functions read and rewrite `index.html`. Where both run, the
 * reporting client goes first: the worker's precache list comes from the scripts the page names at
 * that moment.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPORTING_CLIENT_GLOBAL, REPORTING_CLIENT_META } from '../src/platform/error-reporting-ids';
import { addOfflineWorker, loadableScripts } from './offline-worker';
import { addReportingClient } from './reporting-client';

const SCRIPTS = '_expo/static/js/web';
let dir: string;

/** A small export: a page naming the runtime and the main bundle, which names its route chunks. */
function writeExport(files: Record<string, string>): void {
  // Creates only the scripts folder and its parents, so a test that puts files in another
  // subfolder makes that folder itself.
  mkdirSync(join(dir, SCRIPTS), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

const page = (extra = '') =>
  `<html><head>${extra}</head><body><div id="root"></div>` +
  `<script src="/${SCRIPTS}/runtime-1.js" defer></script><script src="/${SCRIPTS}/index-2.js" defer></script></body></html>`;

/**
 * Traced: the page names `runtime-1.js` and `index-2.js`; the latter names `logged-page-3.js` and
 * `__shared-4.js`; `logged-page-3.js` names `__shared-4.js` again, which is skipped as already
 * found. Four of the five scripts are reached.
 */
const app = {
  'index.html': page(),
  [`${SCRIPTS}/runtime-1.js`]: 'runtime',
  [`${SCRIPTS}/index-2.js`]: `paths:{"7":["/${SCRIPTS}/logged-page-3.js","/${SCRIPTS}/__shared-4.js"]}`,
  [`${SCRIPTS}/logged-page-3.js`]: `chunk; paths:["/${SCRIPTS}/__shared-4.js"]`,
  [`${SCRIPTS}/__shared-4.js`]: 'shared',
  // Left in the export by nothing the page can start.
  [`${SCRIPTS}/orphan-5.js`]: 'never loaded',
};

function precached(): string[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Matches the manifest entries as text in the generated worker, so it depends on `url` being
  // written directly before `revision`. The pattern stops at `revision:`, so entries with a null
  // revision count too.
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!).sort();
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-worker-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the offline worker precaches what a start of its build can load', () => {
  it('follows the page and the chunks its scripts name, and leaves out a script nothing names', async () => {
    writeExport(app);
    expect(loadableScripts(dir)).toEqual([
      `${SCRIPTS}/__shared-4.js`,
      `${SCRIPTS}/index-2.js`,
      `${SCRIPTS}/logged-page-3.js`,
      `${SCRIPTS}/runtime-1.js`,
    ]);

    await addOfflineWorker(dir);
    // The comparison is exact: an extra entry, such as `orphan-5.js`, fails it as much as a
    // lacking one.
    expect(precached()).toEqual([...loadableScripts(dir), 'index.html'].sort());
  });

  it("keeps the app's pictures and the page's files, and leaves out the introduction's pictures and the installed app's icons", async () => {
    const pictures = 'assets/assets/images';
    writeExport({ ...app, 'favicon.ico': 'favicon', 'manifest.webmanifest': '{}' });
    mkdirSync(join(dir, pictures), { recursive: true });
    for (const name of ['logo.1.webp', 'libreria-placeholder.2.webp', 'orvellacard-advantage-1.3.webp']) {
      writeFileSync(join(dir, pictures, name), name);
    }
    mkdirSync(join(dir, 'icons'));
    // No glob pattern covers `icons/`, so these stay out without an ignore rule, unlike the
    // introduction's picture above.
    for (const name of ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'])
      writeFileSync(join(dir, 'icons', name), name);
    await addOfflineWorker(dir);
    expect(precached()).toEqual(
      [
        ...loadableScripts(dir),
        'index.html',
        'favicon.ico',
        'manifest.webmanifest',
        `${pictures}/libreria-placeholder.2.webp`,
        `${pictures}/logo.1.webp`,
      ].sort(),
    );
  });

  it('fails the build when a named script is not in the export', () => {
    // This key replaces the one spread from `app`, so the main bundle now names only a chunk that
    // was never written.
    writeExport({ ...app, [`${SCRIPTS}/index-2.js`]: `paths:["/${SCRIPTS}/gone-9.js"]` });
    expect(() => loadableScripts(dir)).toThrow(`/${SCRIPTS}/gone-9.js is named but not in the export`);
  });
});

describe('the error-reporting client in the export', () => {
  it.each(['', undefined])('is neither built nor named nor precached without a DSN (%p)', async (dsn) => {
    writeExport(app);
    expect(await addReportingClient(dir, dsn)).toBeNull();
    await addOfflineWorker(dir);

    expect(readFileSync(join(dir, 'index.html'), 'utf8')).not.toContain(REPORTING_CLIENT_META);
    expect(readdirSync(join(dir, SCRIPTS)).filter((name) => name.includes('reporting'))).toEqual([]);
    expect(precached().filter((url) => url.includes('reporting'))).toEqual([]);
  });

  it('is built, named by the page and precached with a DSN', async () => {
    writeExport(app);
    // The DSN only has to be non-empty here; its value is not written into the script or the page.
    const path = await addReportingClient(dir, 'https://key@ingest.orvella.example/1');
    await addOfflineWorker(dir);

    expect(path).toMatch(new RegExp(`^/${SCRIPTS}/error-reporting-client-[0-9a-f]{32}\\.js$`));
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      `<meta name="${REPORTING_CLIENT_META}" content="${path}">`,
    );
    // The page names the script with a leading slash, while precache entries are relative to the
    // export's root.
    expect(precached()).toContain(path!.slice(1));
    // The browser SDK's client with its page-load traces, without its debug logging.
    const code = readFileSync(join(dir, path!), 'utf8');
    expect({
      global: code.includes(`var ${REPORTING_CLIENT_GLOBAL}=`),
      tracing: code.includes('"BrowserTracing"'),
      debug: code.includes('__SENTRY_DEBUG__'),
    }).toEqual({ global: true, tracing: true, debug: false });
  });
});

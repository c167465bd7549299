import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

/** The worker's file at the root of the export; its scope is the whole app. */
export const WORKER_FILE = 'sw.js';

/** Files whose names carry a hash of their content: the same name never holds another build's bytes. */
const HASHED = /^(?:_expo\/static\/|assets\/.*\.[0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$)/;

/**
 * The introduction's three pictures (75 KiB, a third of what a first visit would download beside the
 * scripts): no screen of the app opens "/onboarding", so an offline start never needs them. Seen
 * once online they stay in the browser's HTTP cache (their names carry their hash, served immutable).
 */
const NOT_PRECACHED_PICTURES = 'assets/assets/images/orvellacard-advantage-*';

/**
 * The app's own files, and only those: the page, the scripts it can load, the fonts and the app's
 * pictures. Left out: source maps, the export's metadata, the router's own pictures of its development
 * screens, the introduction's pictures, and the web app's icons (14 KiB of a first visit): no page
 * draws them; the browser fetches them itself when it installs the app and keeps them with it.
 */
const PRECACHE = {
  globPatterns: [
    'index.html',
    'assets/fonts/*.woff2',
    'assets/assets/images/*.{png,webp}',
    'favicon.ico',
    'manifest.webmanifest',
  ],
  globIgnores: ['**/*.map', WORKER_FILE, NOT_PRECACHED_PICTURES],
  // The main bundle is above Workbox's default limit of 2 MB.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  dontCacheBustURLsMatching: HASHED,
};

/** A script of the export named in a page or in another script (the bundler's chunk table). */
const SCRIPT_PATH = /\/_expo\/static\/js\/web\/[\w.@-]+\.js/g;

/**
 * The scripts a start of this build can load, and no other: those the page names (its script tags,
 * the error-reporting client's `<meta>` of a build with a DSN), then every chunk those scripts name,
 * and so on. A script of the export that nothing names is never loaded, so it is not precached; a
 * named one the export lacks fails the build. Paths relative to `dir`.
 */
export function loadableScripts(dir: string): string[] {
  const found = new Set<string>();
  const queue = [readFileSync(join(dir, 'index.html'), 'utf8')];
  while (queue.length > 0) {
    for (const [path] of queue.pop()!.matchAll(SCRIPT_PATH)) {
      const file = path.slice(1);
      if (found.has(file)) continue;
      if (!existsSync(join(dir, file))) throw new Error(`${path} is named but not in the export`);
      found.add(file);
      queue.push(readFileSync(join(dir, file), 'utf8'));
    }
  }
  return [...found].sort();
}

/** What the worker precaches in the export in `dir`. */
function precacheOf(dir: string): typeof PRECACHE {
  return { ...PRECACHE, globPatterns: [...PRECACHE.globPatterns, ...loadableScripts(dir)] };
}

/**
 * Put before Workbox's code in the worker: where the browser has static routes, the files whose
 * names carry their content's hash are answered straight from the precache, without starting the
 * worker or running its code for each of them (the measured cost of a returning start served by the
 * worker). A file not found there goes to the network, as without the route. The navigation and
 * every other request still go through the worker's own handler.
 */
const STATIC_ROUTES = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const source = { cacheName: 'workbox-precache-v2-' + self.registration.scope };
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: { pathname: '/_expo/static/*' }, requestMethod: 'GET' }, source },
        { condition: { urlPattern: { pathname: '/assets/*' }, requestMethod: 'GET' }, source },
      ])
      .catch(() => undefined),
  );
});
`;

/** Pictures of news and bookshops from the services: kept for offline starts, a bounded number. */
export const PICTURES_CACHE = 'orvella-pictures';
export const PICTURES_MAX = 60;

/**
 * The build's identity: a digest of every precached file's name and revision. Written into the page
 * (`<meta name="orvella-build">`), so the build a page runs can be read from the page itself.
 */
async function buildIdentity(dir: string): Promise<string> {
  const { manifestEntries } = await getManifest({ globDirectory: dir, ...precacheOf(dir) });
  const hash = createHash('sha256');
  // The page itself names its scripts, whose names carry their content's hash.
  for (const entry of [...(manifestEntries ?? [])].sort((a, b) => a.url.localeCompare(b.url))) {
    if (entry.url !== 'index.html') hash.update(`${entry.url} ${entry.revision ?? ''}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Adds the offline worker to a web export in `dir`: the page gets its build identity, then Workbox
 * writes `sw.js`, which precaches the files above, each at this build's revision.
 *
 * A new build takes over at the next start and never beside the old one: the new worker installs
 * its files next to the old ones and then waits (no skipWaiting, no clientsClaim) while any page of
 * the old build is open, and that page goes on being served the old build's page and chunks by the
 * old worker. Once the old build's pages are closed, the next start gets the new worker, which drops
 * the old files. The one earlier way: the page's "Aggiorna" sends the waiting worker Workbox's
 * `SKIP_WAITING` message and reloads as soon as the new worker controls it, before it loads
 * anything more (src/platform/offline-worker.web.ts). Every navigation (reloads and deep addresses such as "/card" included) is answered
 * with the precached page of the worker's own build.
 *
 * Nothing the services answer goes through a cache of the worker: requests to other origins pass
 * straight to the network, except pictures, kept in a bounded cache (`PICTURES_MAX`, a week).
 */
export async function addOfflineWorker(dir: string): Promise<{ buildId: string }> {
  const worker = join(dir, WORKER_FILE);
  const page = join(dir, 'index.html');
  const buildId = await buildIdentity(dir);
  const html = readFileSync(page, 'utf8').replace(/<meta name="orvella-build"[^>]*>\n?/, '');
  writeFileSync(page, html.replace('</head>', `<meta name="orvella-build" content="${buildId}">\n</head>`));

  await generateSW({
    globDirectory: dir,
    swDest: worker,
    ...precacheOf(dir),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        // Only pictures of other origins: the app's own are precached.
        urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURES_CACHE,
          expiration: { maxEntries: PICTURES_MAX, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
          // The browser asks for them without CORS; such answers are opaque (status 0).
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  writeFileSync(worker, STATIC_ROUTES + readFileSync(worker, 'utf8'));
  return { buildId };
}

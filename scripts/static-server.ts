import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * What a deployment compresses: text, and TrueType fonts (whose tables shrink well). PNG, WebP and
 * WOFF2 are compressed in themselves; compressing them again gains nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.map', '.webmanifest']);

/**
 * Files whose names carry a hash of their content (the bundler's scripts, and every asset named
 * `name.<32 hex>.ext`): the same address never holds other bytes, so browsers keep them for good.
 * Everything else (the page, the worker, the manifest, the icons) is checked with the server each
 * time it is used.
 */
export const HASH_NAMED = /^(?:_expo\/static\/|assets\/.*\.[0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$)/;

export const CACHED_FOR_GOOD = 'public, max-age=31536000, immutable';

function fileAt(root: string, urlPath: string): string | null {
  // The query is cut off before decoding, so an encoded %3F stays part of the file name.
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const full = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    // A folder gives null too, which is how "/" reaches index.html.
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const BROTLI_BEST = (size: number) => ({
  params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: size },
});

type Encoded = Map<string, { stamp: string; body: Buffer }>;

/**
 * Compresses every compressible file under `root` in both encodings, off the event loop, as a
 * deployment does when it publishes the files: brotli at its best quality takes about 2 s for the
 * main bundle, which a server compressing at the first request would make that request wait for
 * (and every other request behind it).
 */
async function compressInAdvance(root: string, into: Encoded): Promise<void> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSED.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const { size, mtimeMs } = statSync(file);
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        promisify(brotliCompress)(raw, BROTLI_BEST(raw.length)),
        promisify(gzip)(raw, { level: 9 }),
      ]);
      into.set(`br:${file}`, { stamp: `${size}:${mtimeMs}`, body: br });
      into.set(`gzip:${file}`, { stamp: `${size}:${mtimeMs}`, body: gz });
    }),
  );
}

/** The encoding to answer with: brotli where the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

export interface ServeOptions {
  /** Headers of every answer that is the page (a Content-Security-Policy, say). */
  pageHeaders?: Record<string, string>;
  /** Told of every answer once it is sent: the address, its file's type and the body bytes sent. */
  onSent?: (sent: { path: string; type: string; bytes: number }) => void;
}

/**
 * Serves a static web export as a deployment does: text compressed (brotli or gzip, as the browser
 * asks), hash-named files cached for good, the rest revalidated, and a single-page fallback so that
 * reloading "/home" works. The fourth argument may be the page's headers alone, or the options.
 */
export async function serveStatic(
  dir: string,
  port: number,
  host = '127.0.0.1',
  options: ServeOptions | Record<string, string> = {},
): Promise<Server> {
  const { pageHeaders = {}, onSent } = (
    'pageHeaders' in options || 'onSent' in options ? options : { pageHeaders: options }
  ) as ServeOptions;
  const root = resolve(dir);
  // Each file compressed once per encoding, while its size and time stay as they were: the export's
  // files before the server answers, a file written later at its first request.
  const compressed: Encoded = new Map();
  await compressInAdvance(root, compressed);
  const bodyOf = (file: string, encoding: 'br' | 'gzip' | null): Buffer => {
    if (encoding === null) return readFileSync(file);
    const { size, mtimeMs } = statSync(file);
    const stamp = `${size}:${mtimeMs}`;
    const key = `${encoding}:${file}`;
    const kept = compressed.get(key);
    if (kept?.stamp === stamp) return kept.body;
    const raw = readFileSync(file);
    const body =
      encoding === 'br' ? brotliCompressSync(raw, BROTLI_BEST(raw.length)) : gzipSync(raw, { level: 9 });
    compressed.set(key, { stamp, body });
    return body;
  };
  const server = createServer((req: IncomingMessage, res) => {
    let file: string | null = null;
    try {
      file = fileAt(root, req.url ?? '/');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const target = file ?? join(root, 'index.html');
    const ext = extname(target);
    const name = relative(root, target).split(sep).join('/');
    const encoding = COMPRESSED.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    let body: Buffer;
    try {
      body = bodyOf(target, encoding);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': file && HASH_NAMED.test(name) ? CACHED_FOR_GOOD : 'no-cache',
      ...(COMPRESSED.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(ext === '.html' ? pageHeaders : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    res.once('finish', () =>
      onSent?.({ path: name, type: ext, bytes: req.method === 'HEAD' ? 0 : body.length }),
    );
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8080);
  void serveStatic(dir, port).then(() => console.log(`Serving ${dir} at http://127.0.0.1:${port}/`));
}

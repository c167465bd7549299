/*
 * Starts the server once on a temporary export folder and checks its answers over real HTTP:
 * encodings, cache headers, the fallback to the page and when compression happens. The files must
 * be written before `serveStatic` is called, because it compresses what it finds there before it
 * listens. The tests share the folder, the server and the `sent` list, so a test that counts calls
 * or sent bodies first clears what earlier requests left. The table at the end calls
 * `chooseEncoding` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CACHED_FOR_GOOD, chooseEncoding, serveStatic } from './static-server';

// Counts the compressions made while a request waits.
jest.mock('node:zlib', () => {
  const actual = jest.requireActual<typeof import('node:zlib')>('node:zlib');
  // The wrapped function still compresses. The work done before the server listens uses the
  // asynchronous `brotliCompress`, which is not counted, so a counted call is one made while
  // answering a request.
  return { ...actual, brotliCompressSync: jest.fn(actual.brotliCompressSync) };
});

let dir: string;
let server: Server;
const sent: { path: string; bytes: number }[] = [];
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The 32 hex digits between the dots are what `HASH_NAMED` asks of a file under assets/; with 31
 * the font would get "no-cache".
 */
const hashedFont = 'assets/fonts/thunder.0123456789abcdef0123456789abcdef.woff2';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo/static/js/web/entry-abc.js'), script);
  writeFileSync(join(dir, hashedFont), Buffer.alloc(2000, 7));
  writeFileSync(join(dir, 'icons/icon-192.png'), Buffer.alloc(100, 1));
  writeFileSync(join(dir, 'sw.js'), script);
  // Port 0 lets the system pick a free port, which `get` reads back from `server.address()`.
  server = await serveStatic(dir, 0, '127.0.0.1', {
    pageHeaders: { 'Content-Security-Policy': "script-src 'self'" },
    onSent: ({ path, bytes }) => sent.push({ path, bytes }),
  });
});
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no Accept-Encoding header at all when none is given. Node's client does not decompress, so
 * `body` holds the bytes as sent and the tests decode them themselves.
 */
function get(path: string, acceptEncoding?: string) {
  const { port } = server.address() as AddressInfo;
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((ok, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('the static server serves as a deployment does', () => {
  test.each([
    ['brotli where the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip otherwise', 'gzip, deflate', 'gzip', gunzipSync],
    ['as it is to a browser that takes neither', undefined, undefined, (b: Buffer) => b],
  ])('a script: %s', async (_name, accept, encoding, decode) => {
    const res = await get('/_expo/static/js/web/entry-abc.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.body).toString()).toBe(script);
    // The script is 4016 characters long, so the compressed body must stay under 401.6 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  test.each([
    ['a bundler script', '/_expo/static/js/web/entry-abc.js', CACHED_FOR_GOOD],
    ['a hash-named font', `/${hashedFont}`, CACHED_FOR_GOOD],
    ['the page', '/', 'no-cache'],
    ['a deep address (the page)', '/home', 'no-cache'],
    ['the worker', '/sw.js', 'no-cache'],
    ['an icon without a hash in its name', '/icons/icon-192.png', 'no-cache'],
  ])('%s (%s): its Cache-Control', async (_name, path, cacheControl) => {
    const res = await get(path, 'gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('pictures and WOFF2 fonts go as they are; the page carries its own headers', async () => {
    const font = await get(`/${hashedFont}`, 'gzip, br');
    // 2000 equal bytes would shrink to almost nothing, so the full length shows that the font was
    // not compressed.
    expect([font.headers['content-encoding'], font.headers['content-type'], font.body.length]).toEqual([
      undefined,
      'font/woff2',
      2000,
    ]);
    const page = await get('/home', 'gzip');
    expect(gunzipSync(page.body).toString()).toContain('<div id="root">');
    expect(page.headers['content-security-policy']).toBe("script-src 'self'");
    expect(font.headers['content-security-policy']).toBeUndefined();
  });

  test('never serves a file outside its folder', async () => {
    // The slashes are encoded, so the path climbs only once `fileAt` decodes it. It then falls
    // outside the root, `fileAt` gives null and the page is sent instead.
    const res = await get('/..%2f..%2fetc%2fpasswd', 'gzip');
    expect(gunzipSync(res.body).toString()).toContain('<div id="root">');
  });

  test("compresses the export's files before it answers; a file written later, at its first request", async () => {
    const compress = jest.mocked(brotliCompressSync);
    compress.mockClear();
    for (const path of ['/_expo/static/js/web/entry-abc.js', '/', '/sw.js']) {
      expect((await get(path, 'br')).headers['content-encoding']).toBe('br');
    }
    expect(compress).not.toHaveBeenCalled();

    // This file has no stored body under its key, so `bodyOf` compresses it during the request:
    // exactly one counted call.
    writeFileSync(join(dir, '_expo/static/js/web/later-def.js'), script);
    const later = await get('/_expo/static/js/web/later-def.js', 'br');
    expect(brotliDecompressSync(later.body).toString()).toBe(script);
    expect(compress).toHaveBeenCalledTimes(1);
  });

  test('tells of each body sent, compressed', async () => {
    // Emptied in place, because the `onSent` callback keeps pushing to this same array.
    sent.length = 0;
    const res = await get('/_expo/static/js/web/entry-abc.js', 'gzip');
    // `onSent` runs on the response's "finish" event, which may come after the client has the
    // whole body; both run in this process, so one turn of the event loop lets it happen.
    await new Promise((ok) => setImmediate(ok));
    expect(sent).toEqual([{ path: '_expo/static/js/web/entry-abc.js', bytes: res.body.length }]);
  });
});

// An encoding's own entry wins over "*": "br;q=0" rules brotli out and leaves gzip, while "*"
// alone counts for brotli, which is tried first.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['identity', null],
  ['*', 'br'],
  ['', null],
])('chooseEncoding(%j) is %j', (header, chosen) => {
  expect(chooseEncoding(header)).toBe(chosen);
});

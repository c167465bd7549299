import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function fileAt(root: string, urlPath: string): string | null {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const full = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * Serves a static web export with a single-page fallback, so reloading "/home" works. `pageHeaders`
 * go with every answer that is the page (a Content-Security-Policy, say).
 */
export function serveStatic(
  dir: string,
  port: number,
  host = '127.0.0.1',
  pageHeaders: Record<string, string> = {},
): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let file: string | null = null;
    try {
      file = fileAt(root, req.url ?? '/');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const target = file ?? join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': file && target.includes(`${sep}_expo${sep}`) ? 'public, max-age=31536000' : 'no-cache',
      ...(extname(target) === '.html' ? pageHeaders : {}),
    });
    createReadStream(target).pipe(res);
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

import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Where each path prefix is served from; the first that matches wins. */
const mounts: [prefix: string, dir: string][] = [
  ['/reference/roboto-', join(root, 'node_modules/@fontsource/roboto/files/roboto-')],
  ['/reference/', join(root, 'bench/reference/')],
  ['/', join(root, 'dist/')],
];

function resolvePath(urlPath: string): string | null {
  for (const [prefix, dir] of mounts) {
    if (!urlPath.startsWith(prefix)) continue;
    let rest = urlPath.slice(prefix.length);
    if (rest === '' || rest.endsWith('/')) rest += 'index.html';
    const file = normalize(dir + rest);
    // Nothing outside the mount, however the path is spelled.
    const base = dir.endsWith(sep) ? dir : dir.slice(0, dir.lastIndexOf(sep) + 1);
    return file.startsWith(base) ? file : null;
  }
  return null;
}

/**
 * Serves the production build at / and the hand-written page at /reference/, uncompressed and
 * uncached, on 127.0.0.1. Resolves once listening.
 */
export function serve(port: number): Promise<Server> {
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape such as "%E0%A4%A", or no URL at all.
      response.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
      return;
    }
    const file = resolvePath(path);
    let size = -1;
    try {
      if (file) size = statSync(file).isFile() ? statSync(file).size : -1;
    } catch {
      size = -1;
    }
    if (!file || size < 0) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

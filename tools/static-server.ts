import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Types worth compressing; fonts and images are compressed already. */
const textTypes = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** A file server of our own, for suites that stop it or change what it serves mid-test, and for the bench. */
export interface StaticServer {
  readonly url: string;
  /** Every path asked for, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Gzip text to a client that accepts it, as a production host does. */
  readonly compress?: boolean;
  /**
   * Other folders, by URL prefix, tried before the folder at /; the first that matches wins. A
   * folder not ending in a separator is a file-name prefix: `['/f/roboto-', '/fonts/roboto-']`
   * serves /f/roboto-x.woff2 from /fonts/roboto-x.woff2 and nothing else in /fonts.
   */
  readonly mounts?: readonly (readonly [prefix: string, folder: string])[];
  /** `no-store` makes every load a cold one (the bench); `no-cache` lets a client revalidate. */
  readonly cache?: 'no-cache' | 'no-store';
  /**
   * Server-side includes in HTML: a line that is only `<!--#include file="NAME" -->` is replaced
   * by the file NAME beside the page, so that pages can share text written once.
   */
  readonly includes?: boolean;
}

const includeLine = /^[ \t]*<!--#include file="([^"/\\]+)" -->\n/gm;

/** `page` (the file at `path`) with each include line replaced by the file it names. */
async function withIncludes(page: Buffer, path: string): Promise<Buffer> {
  const text = page.toString('utf8');
  const names = [...text.matchAll(includeLine)].map((match) => match[1] ?? '');
  if (names.length === 0) return page;
  const parts = new Map<string, string>();
  for (const name of names) parts.set(name, await readFile(join(dirname(path), name), 'utf8'));
  return Buffer.from(text.replace(includeLine, (_line, name: string) => parts.get(name) ?? ''));
}

/** The file a decoded URL path names, or null when it names nothing inside a mount. */
function fileFor(mounts: readonly (readonly [string, string])[], urlPath: string): string | null {
  for (const [prefix, folder] of mounts) {
    if (!urlPath.startsWith(prefix)) continue;
    let rest = urlPath.slice(prefix.length);
    if (rest === '' || rest.endsWith('/')) rest += 'index.html';
    const file = normalize(folder + rest);
    // Nothing outside the mount's folder, however the path is spelled.
    const base = folder.slice(0, folder.lastIndexOf(sep) + 1);
    return file.startsWith(base) ? file : null;
  }
  return null;
}

/** Serves `folder` at / on 127.0.0.1 (and `options.mounts` beside it); resolves once listening. */
export async function serveFolder(
  folder: string,
  port: number,
  options: ServeOptions = {},
): Promise<StaticServer> {
  const mounts = [
    ...(options.mounts ?? []),
    ['/', folder.endsWith(sep) ? folder : folder + sep] as const,
  ];
  const requested: string[] = [];
  const server: Server = createServer(async (request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape such as "%E0%A4%A".
      response.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
      return;
    }
    requested.push(path);
    const file = fileFor(mounts, path);
    let body: Buffer;
    try {
      if (!file || !(await stat(file)).isFile()) throw new Error('not a file');
      body = await readFile(file);
      if (options.includes && extname(file) === '.html') body = await withIncludes(body, file);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const gzip =
      options.compress &&
      textTypes.has(extname(file)) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (gzip) body = gzipSync(body);
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': options.cache ?? 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${bound}`,
    requested,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The bench's pages: the production build at /, the hand-written pages at /reference/ with the
 * bundled Roboto beside them, uncompressed and uncached, so every load is a cold one. The
 * hand-written pages share their head (shared-head.html), included as they are served.
 */
export function serveBench(port: number): Promise<StaticServer> {
  return serveFolder(join(root, 'dist'), port, {
    cache: 'no-store',
    includes: true,
    mounts: [
      ['/reference/roboto-', join(root, 'node_modules/@fontsource/roboto/files/roboto-')],
      ['/reference/', join(root, 'bench/reference/')],
    ],
  });
}

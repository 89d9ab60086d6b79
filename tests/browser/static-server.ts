/*
 * Serves the files of one folder over HTTP on the loopback address, reading each from disk on
 * every request, so a file rewritten mid-test is served changed from the next request on. The
 * promise from serveFolder settles once the port listens or fails, and the list of paths it hands
 * out is the same array the request handler keeps appending to.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** A file server of our own for suites that stop it or change what it serves mid-test. */
export interface StaticServer {
  readonly url: string;
  /** Every path asked for, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

export async function serveFolder(folder: string, port: number): Promise<StaticServer> {
  const requested: string[] = [];
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    requested.push(path);
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event; without this the caller would wait for
    // ever.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    requested,
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of close, and with it this
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

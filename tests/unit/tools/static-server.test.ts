import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, serveBench, serveFolder } from '../../../tools/static-server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET of `path`, sent as it is, unescaped. */
function get(
  server: StaticServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe("the bench's pages", () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await serveBench(0);
  });
  afterAll(() => server.close());

  it.each([
    ['/reference/', 200],
    ['/reference/feedback.html', 200],
    ['/reference/roboto-latin-500-normal.woff2', 200],
    // Only the fonts' own files from the font folder.
    ['/reference/roboto-../../../package.json', 404],
    ['/reference/nothing-here.html', 404],
    ['/reference/..%2f..%2fpackage.json', 404],
    ['/%E0%A4%A', 400],
    ['/reference/%', 400],
  ])('answers %s with %i, and keeps serving', async (path, status) => {
    expect((await get(server, path)).status).toBe(status);
    expect((await get(server, '/reference/')).status).toBe(200);
  });

  it('serves every load cold: uncached, uncompressed, its length told', async () => {
    const answer = await get(server, '/reference/feedback.html', { 'accept-encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });
});

describe('a folder served for a suite', () => {
  const folder = mkdtempSync(join(tmpdir(), 'static-server-'));
  const page = '<!doctype html><title>x</title>'.repeat(20);
  writeFileSync(join(folder, 'index.html'), page);
  writeFileSync(join(folder, 'font.woff2'), 'not text');
  let server: StaticServer;
  beforeAll(async () => {
    server = await serveFolder(folder, 0, { compress: true });
  });
  afterAll(() => server.close());

  it('gzips text to a client that asks, and only text', async () => {
    const zipped = await get(server, '/', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(gunzipSync(zipped.body).toString()).toBe(page);
    const plain = await get(server, '/index.html');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(page);
    expect(
      (await get(server, '/font.woff2', { 'accept-encoding': 'gzip' })).headers['content-encoding'],
    ).toBeUndefined();
  });

  it('keeps out of folders beside its own, and lists what was asked', async () => {
    // A sibling whose name starts with the folder's.
    writeFileSync(`${folder}-sibling.html`, 'outside');
    const sibling = `/..%2f${folder.split('/').pop()}-sibling.html`;
    expect((await get(server, sibling)).status).toBe(404);
    expect(server.requested).toContain(decodeURIComponent(sibling));
  });

  it('stops at close, with a client still connected', async () => {
    const other = await serveFolder(folder, 0);
    await get(other, '/');
    await other.close();
    await expect(get(other, '/')).rejects.toThrow();
  });
});

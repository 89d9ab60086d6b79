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

  it.each(['/reference/', '/reference/feedback.html'])(
    'serves %s with its shared head in',
    async (path) => {
      const page = (await get(server, path)).body.toString();
      expect(page).not.toContain('#include');
      expect(page).toMatch(/<head>\n {4}<meta charset="utf-8" \/>[\s\S]*<\/style>\n {2}<\/head>/);
    },
  );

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

  it('puts in the files a page includes, when asked to, and only whole lines', async () => {
    writeFileSync(join(folder, 'part.html'), '  <p>shared</p>\n');
    writeFileSync(
      join(folder, 'with-part.html'),
      '<body>\n  <!--#include file="part.html" -->\n<!--#include file="part.html" --> kept\n</body>\n',
    );
    writeFileSync(join(folder, 'missing-part.html'), '<!--#include file="nothing.html" -->\n');
    const including = await serveFolder(folder, 0, { includes: true });
    try {
      const served = await get(including, '/with-part.html');
      expect(served.body.toString()).toBe(
        '<body>\n  <p>shared</p>\n<!--#include file="part.html" --> kept\n</body>\n',
      );
      expect(Number(served.headers['content-length'])).toBe(served.body.length);
      expect((await get(including, '/missing-part.html')).status).toBe(404);
      // Without the option a page is served as it is written.
      expect((await get(server, '/with-part.html')).body.toString()).toContain('#include');
    } finally {
      await including.close();
    }
  });

  it('stops at close, with a client still connected', async () => {
    const other = await serveFolder(folder, 0);
    await get(other, '/');
    await other.close();
    await expect(get(other, '/')).rejects.toThrow();
  });
});

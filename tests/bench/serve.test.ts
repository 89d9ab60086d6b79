/*
 * Starts the bench's HTTP server and checks the status it gives for good, missing, escaping and
 * malformed paths. One server lives through the whole suite, so a request that brought it down
 * would show in the one after it.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from '../../bench/serve';

let server: Awaited<ReturnType<typeof serve>>;

/** The status of a GET of `path`, sent as it is, unescaped. */
function statusOf(path: string): Promise<number> {
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (response) => {
      // The body is not needed, but it has to be drained for the response to finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe("the bench's server", () => {
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, which statusOf then reads from the server's address.
    server = await serve(0);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['/reference/', 200],
    ['/reference/feedback.html', 200],
    ['/reference/roboto-latin-500-normal.woff2', 200],
    ['/reference/nothing-here.html', 404],
    ['/reference/..%2f..%2fpackage.json', 404],
    ['/%E0%A4%A', 400],
    ['/reference/%', 400],
  ])('answers %s with %i, and keeps serving', async (path, status) => {
    expect(await statusOf(path)).toBe(status);
    // A second, ordinary request shows that the path before it, malformed ones included, left the
    // server running.
    expect(await statusOf('/reference/')).toBe(200);
  });
});

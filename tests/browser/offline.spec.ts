import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { incrementTooltip, labelText } from '../../app/main';
import { serveFolder } from '../../tools/static-server';

const build = resolve('dist');

/** Loads the app and waits until its service worker controls the page. */
async function installOffline(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first page was loaded before there was a worker; from the next load on it serves.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function expectCounting(page: Page): Promise<void> {
  await expect(page.getByText(labelText)).toBeVisible();
  await expect(page.getByText('0', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: incrementTooltip }).tap();
  await page.getByRole('button', { name: incrementTooltip }).tap();
  await expect(page.getByText('2', { exact: true })).toBeVisible();
}

/** The description in index.html, which the suite changes to tell one version from another. */
const description = (page: Page) =>
  page.locator('meta[name="description"]').getAttribute('content');

async function waitingVersionGone(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const settled = await worker
      .evaluate(() => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration };
        return scope.registration.waiting === null && scope.registration.installing === null;
      })
      .catch(() => false);
    if (settled) return true;
  }
  return false;
}

test.describe('starting with no network', () => {
  test('a reload with the network off shows the page and counts', async ({ page, context }) => {
    await installOffline(page, '/');
    await context.setOffline(true);
    await page.reload();
    await expectCounting(page);
  });

  test('a reload with the server gone shows the page and counts', async ({ page }) => {
    const server = await serveFolder(build, 0);
    try {
      await installOffline(page, `${server.url}/`);
    } finally {
      await server.close();
    }
    await page.reload();
    await expectCounting(page);
  });

  test('a new version waits for the next start, never mixing with the old', async ({
    page,
    context,
  }) => {
    const folder = await mkdtemp(join(tmpdir(), 'pravlet-build-'));
    await cp(build, folder, { recursive: true });
    const server = await serveFolder(folder, 0);
    try {
      await installOffline(page, `${server.url}/`);
      const first = await description(page);

      // Publish a new version: a changed page and a worker whose precache says so.
      const index = join(folder, 'index.html');
      await writeFile(
        index,
        (await readFile(index, 'utf8')).replace(/(name="description" content=")[^"]*/, '$1v2'),
      );
      const worker = join(folder, 'sw.js');
      await writeFile(
        worker,
        (await readFile(worker, 'utf8')).replace(/(url:"index.html",revision:")[^"]*/, '$1second'),
      );
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (!next) throw new Error('no new version found');
        if (next.state !== 'installed') {
          await new Promise<void>((done) =>
            next.addEventListener('statechange', () => next.state === 'installed' && done()),
          );
        }
      });

      // While the old version runs, every load is still wholly the old one.
      await page.reload();
      expect(await description(page)).toBe(first);
      await expectCounting(page);

      // Once its last window has closed, the next start is the new version.
      await page.close();
      await expect.poll(() => waitingVersionGone(context)).toBe(true);
      const next = await context.newPage();
      await next.goto(`${server.url}/`);
      expect(await description(next)).toBe('v2');
      await expectCounting(next);
    } finally {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

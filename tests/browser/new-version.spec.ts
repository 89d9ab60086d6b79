import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { settleMs } from '../../toolkit/material/press-rule';
import { inlineBodies } from '../../tools/page-bytes';
import { serveFolder } from '../../tools/static-server';
import {
  accessibleNames,
  axeFindings,
  centreOf,
  countText,
  frames,
  holdClock,
  openApp,
  tookOver,
} from './helpers';

// A new version reaches a running app only when the user takes it: build A runs, build B is
// published to the same origin, and the snackbar offers it. B is A with a changed script: what a
// rebuild changes (the script's name, the page that loads it, the worker's list of files).

const build = resolve('dist');
/** Publishes version B in `folder`, a copy of the build: its script sets `window.pdVersion`. */
async function publishB(folder: string): Promise<void> {
  const assets = join(folder, 'assets');
  const script = (await readdir(assets)).find((name) => /^index-.*\.js$/.test(name));
  if (!script) throw new Error('no entry script in the build');
  const renamed = script.replace(/\.js$/, 'B.js');
  await writeFile(
    join(assets, renamed),
    `self.pdVersion="B";${await readFile(join(assets, script), 'utf8')}`,
  );
  await rm(join(assets, script));
  const index = join(folder, 'index.html');
  // The page's module loader names the script: its hash in the page's policy follows it.
  const page = await readFile(index, 'utf8');
  const hashOf = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
  const loaders = inlineBodies(page, 'script').filter((text) => text.includes(script));
  let published = page.replaceAll(script, renamed);
  for (const loader of loaders) {
    published = published.replace(hashOf(loader), hashOf(loader.replaceAll(script, renamed)));
  }
  await writeFile(index, published);
  const worker = join(folder, 'sw.js');
  await writeFile(
    worker,
    (await readFile(worker, 'utf8'))
      .replace(script, renamed)
      .replace(/(url:"index.html",revision:")[^"]*/, '$1B'),
  );
}

const version = (page: Page) =>
  page.evaluate(() => (self as unknown as { pdVersion?: string }).pdVersion ?? 'A');
const snackbar = (page: Page) => page.locator('.pd-snackbar');
const reload = (page: Page) => page.getByRole('button', { name: 'Reload' });
const increment = (page: Page) => page.getByRole('button', { name: incrementTooltip });
/** What a tap at `point` would press now: the name of the button there, or none. */
const buttonAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? 'none',
    point,
  );

/** Once the snackbar has come in: its surface fades in after the button has risen. */
const settledLook = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/** The app from `url` with its worker in control, as it runs once installed. */
async function installed(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first version installed is nothing new.
  await expect(snackbar(page)).toHaveCount(0);
  await page.reload();
  await openApp(page, url);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(snackbar(page)).toHaveCount(0);
}

/** As when the app comes back from the task switcher: it looks for a new version. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('a new version of the installed app', () => {
  let folder: string;
  let server: Awaited<ReturnType<typeof serveFolder>>;

  test.beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'pravlet-versions-'));
    await cp(build, folder, { recursive: true });
    server = await serveFolder(folder, 0);
  });

  test.afterEach(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  test('is offered by a snackbar while the page and its count stay as they were; Reload brings it', async ({
    page,
  }) => {
    await installed(page, `${server.url}/`);
    await increment(page).click();
    await increment(page).click();
    await expect(countText(page)).toHaveText('2');
    // The page loads nothing of the snackbar's while no new version waits (the worker has it
    // among the files it keeps).
    const loaded = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.includes('new-version')),
      );
    expect(await loaded()).toEqual([]);
    await page.evaluate(() => {
      (self as unknown as { pdSamePage: boolean }).pdSamePage = true;
    });

    await publishB(folder);
    await comeBack(page);
    await expect(snackbar(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('A new version is ready.Reload');
    await settledLook(page);
    expect(await loaded()).toHaveLength(1);
    expect((await accessibleNames(page, 'button')).sort()).toEqual(
      [incrementTooltip, 'Reload'].sort(),
    );
    expect(await axeFindings(page, '.pd-snackbar')).toEqual([]);

    // The same page, still version A, still counting from where it was.
    await expect(countText(page)).toHaveText('2');
    await increment(page).click();
    await expect(countText(page)).toHaveText('3');
    expect(await version(page)).toBe('A');
    expect(await page.evaluate(() => 'pdSamePage' in self)).toBe(true);
    // It never reloads by itself.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => 'pdSamePage' in self)).toBe(true);

    const loadedAgain = page.waitForEvent('load');
    await reload(page).click();
    await loadedAgain;
    await tookOver(page);
    expect(await page.evaluate(() => 'pdSamePage' in self)).toBe(false);
    expect(await version(page)).toBe('B');
    await expect(countText(page)).toHaveText('0');
    await expect(snackbar(page)).toHaveCount(0);
  });

  // Where + rests the snackbar's Reload comes to rest: taps kept up on + as the new version
  // arrives must neither reload the page nor lose the count.
  for (const every of [300, 600, 900]) {
    test(`taps on + every ${every} ms as it arrives keep the count; a tap on Reload once it has settled reloads`, async ({
      page,
    }) => {
      test.skip(!test.info().project.use.hasTouch, 'touch only');
      await installed(page, `${server.url}/`);
      const spot = await centreOf(increment(page));
      await page.evaluate(() => {
        (self as unknown as { pdSamePage: boolean }).pdSamePage = true;
      });
      await publishB(folder);
      await comeBack(page);
      // On a steady beat, as a person taps, while the new version is found and offered.
      const start = Date.now();
      let taps = 0;
      while (taps * every < 4000) {
        await page.waitForTimeout(start + taps * every - Date.now());
        await page.touchscreen.tap(spot.x, spot.y);
        taps += 1;
      }
      expect(
        await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.waiting)),
      ).toBe(true);
      // Each landed on + at rest: the snackbar waited for the taps to stop.
      await expect(countText(page)).toHaveText(String(taps));
      // The first tap after it shows, where + was and Reload now is.
      await expect
        .poll(() => buttonAt(page, spot), { timeout: 10_000, intervals: [50] })
        .toBe('Reload');
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => 'pdSamePage' in self)).toBe(true);
      await expect(countText(page)).toHaveText(String(taps));

      await page.waitForTimeout(settleMs);
      const loaded = page.waitForEvent('load');
      await page.touchscreen.tap(spot.x, spot.y);
      await loaded;
      await tookOver(page);
      expect(await version(page)).toBe('B');
    });
  }

  test('is offered again at the next start while it still waits, and the page is still A', async ({
    page,
  }) => {
    await installed(page, `${server.url}/`);
    await publishB(folder);
    await comeBack(page);
    await expect(snackbar(page)).toBeVisible();

    await page.reload();
    await openApp(page, page.url());
    expect(await version(page)).toBe('A');
    await expect(snackbar(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('A new version is ready.Reload');
  });

  // Two tabs of the app, and one Reload: the worker it starts runs both tabs from then on.
  test.describe('in two tabs', () => {
    /** Reloads `page` with its snackbar's action; it then runs version `expected`. */
    async function reloadWith(page: Page, expected: string): Promise<void> {
      const loaded = page.waitForEvent('load');
      await reload(page).click();
      await loaded;
      await tookOver(page);
      expect(await version(page)).toBe(expected);
      await expect(snackbar(page)).toHaveCount(0);
    }

    test('the other tab, whose Reload finds nothing waiting once the first took it, reloads into it', async ({
      page,
      context,
    }) => {
      await installed(page, `${server.url}/`);
      const other = await context.newPage();
      await openApp(other, `${server.url}/`);
      await publishB(folder);
      await comeBack(page);
      await expect(snackbar(page)).toBeVisible();
      await expect(snackbar(other)).toBeVisible();

      await test.step('the first tab takes it', () => reloadWith(page, 'B'));
      // Still A, under B's worker, and still offering it.
      expect(await version(other)).toBe('A');
      await expect(snackbar(other)).toBeVisible();
      await reloadWith(other, 'B');
    });

    test('a tab that starts while it waits, and looks once the other took it, offers it too', async ({
      page,
      context,
    }) => {
      await installed(page, `${server.url}/`);
      await publishB(folder);
      await comeBack(page);
      await expect(snackbar(page)).toBeVisible();
      // The other tab's page is A, from A's worker; it looks for versions only when idle, which
      // its held clock keeps back until the first tab has taken B.
      const other = await context.newPage();
      await holdClock(other);
      await openApp(other, `${server.url}/`);
      await test.step('the first tab takes it', () => reloadWith(page, 'B'));

      await other.clock.resume();
      await expect(snackbar(other)).toBeVisible();
      expect(await version(other)).toBe('A');
      await reloadWith(other, 'B');
    });
  });

  test('coming back with no network raises no error and offers nothing', async ({ page }) => {
    await page.addInitScript(() => {
      const seen = self as unknown as { pdRejections: string[] };
      seen.pdRejections = [];
      addEventListener('unhandledrejection', (event) =>
        seen.pdRejections.push(String(event.reason)),
      );
    });
    await installed(page, `${server.url}/`);
    // The server gone: the browser's offline mode does not reach the worker's update check.
    await server.close();
    await comeBack(page);
    // The page's own look is queued before this one, and fails as this one does.
    const looked = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.update().then(
        () => 'found',
        (error: unknown) => String(error),
      );
    });
    expect(looked).toMatch(/Failed to update a ServiceWorker/);
    await frames(page, 4);
    expect(
      await page.evaluate(() => (self as unknown as { pdRejections: string[] }).pdRejections),
    ).toEqual([]);
    await expect(snackbar(page)).toHaveCount(0);
  });
});

// The page as the Android app's own host (android-host/) shows it: the build from the APK's
// assets at the host's origin, and the host's bridge, `taskSwitcher`, on the window before the
// page's scripts run. The bridge here is a stand-in that keeps what it is handed; the host's own
// side is tested on the JVM (tests/android-host).
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { fixtureUrl } from '../../tools/ports';
import { identity } from '../../web/identity';
import { counterLikeWords } from '../fixtures/programs/counter-like';
import { countText, openApp, violations, watchComplaints, watchViolations } from './helpers';

const hostOrigin = 'https://appassets.androidplatform.net';
const build = resolve('dist');

declare global {
  interface Window {
    /** What the stand-in bridge was handed, in order. */
    handedOn?: [label: unknown, color: unknown][];
    /** The scripts the page asked to register as service workers. */
    workersAsked: unknown[];
  }
}

// The host's content types (android-host/smali/.../AssetClient.smali), for what the page loads.
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** Answers the host's origin from the build, as the host does: a file, or a 404. */
async function serveAsHost(context: BrowserContext): Promise<void> {
  await context.route(`${hostOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(build, path === '/' ? 'index.html' : path);
    if (!file.startsWith(`${build}/`)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      return route.fulfill({ status: 200, body, contentType: contentTypes[extname(file)] ?? '' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

/** Before the page's scripts: the stand-in bridge (unless left out), and a record of workers. */
async function prepare(page: Page, { bridge }: { bridge: boolean }): Promise<void> {
  await page.addInitScript((withBridge) => {
    window.workersAsked = [];
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (script, options) {
      window.workersAsked.push(String(script));
      return register.call(this, script, options);
    };
    if (!withBridge) return;
    const handedOn: [unknown, unknown][] = [];
    window.handedOn = handedOn;
    Object.assign(window, {
      taskSwitcher: {
        setTaskSwitcherEntry(label: unknown, color: unknown) {
          handedOn.push([label, color]);
        },
      },
    });
  }, bridge);
}

/** Past the moment the page would register its worker: once loaded and idle. */
async function pastWorkerRegistration(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => setTimeout(done, 100))),
  );
}

test.describe("in the Android app's own host", () => {
  test('hands the task switcher its entry at start, counts, and registers no worker', async ({
    page,
    context,
  }) => {
    await watchViolations(page);
    await prepare(page, { bridge: true });
    await serveAsHost(context);
    const { complaints, elsewhere } = watchComplaints(page, hostOrigin);

    await openApp(page, `${hostOrigin}/`);
    await expect(countText(page)).toHaveText('0');
    expect(await page.evaluate(() => window.handedOn)).toEqual([[identity.name, '#2196f3']]);

    const fab = page.getByRole('button', { name: incrementTooltip });
    for (const expected of ['1', '2', '3']) {
      await fab.tap();
      await expect(countText(page)).toHaveText(expected);
    }
    // A press rebuilds the page, not the shell.
    expect(await page.evaluate(() => window.handedOn)).toHaveLength(1);

    await pastWorkerRegistration(page);
    expect(await page.evaluate(() => window.workersAsked)).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(await violations(page)).toEqual([]);
    expect(complaints).toEqual([]);
    expect(elsewhere).toEqual([]);
  });

  test('is told from the web by the bridge, not by its address', async ({ page, context }) => {
    await prepare(page, { bridge: false });
    await serveAsHost(context);
    await openApp(page, `${hostOrigin}/`);
    await pastWorkerRegistration(page);
    expect(await page.evaluate(() => window.workersAsked)).toEqual(['/sw.js']);
    expect(await page.evaluate(() => window.handedOn)).toBeUndefined();
  });

  test('hands the entry on again at each rebuild of the shell', async ({ page }) => {
    await prepare(page, { bridge: true });
    await page.goto(fixtureUrl('theme'));
    await expect(countText(page)).toHaveText('0');
    const blue = [counterLikeWords.name, '#2196f3'];
    const red = [counterLikeWords.name, '#f44336'];
    const handedOn = () => page.evaluate(() => window.handedOn);
    expect(await handedOn()).toEqual([blue]);
    for (const expected of [
      [blue, red],
      [blue, red, blue],
    ]) {
      await page.evaluate(() => (window as unknown as { switchTheme(): void }).switchTheme());
      await expect.poll(handedOn).toEqual(expected);
    }
  });
});

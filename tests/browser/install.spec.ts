import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../tools/chromium';
import { identity } from '../../web/identity';

test.describe('the installable web app', () => {
  test('Chromium finds nothing in the way of installing it', async ({ baseURL }) => {
    // Only a browser with a profile of its own can install: incognito always says "in-incognito".
    const profile = await mkdtemp(join(tmpdir(), 'pravlet-profile-'));
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: chromiumArgs(),
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context?.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names, colours and places the app', async ({ page, baseURL }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const response = await page.request.get(new URL(href ?? '', `${baseURL}/`).href);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    expect(await response.json()).toMatchObject({
      id: '/pravlet-demo',
      name: identity.name,
      short_name: identity.name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#2196f3',
      lang: 'en-US',
      dir: 'ltr',
    });
  });

  test('the splash background is the page background', async ({ page, baseURL }) => {
    await page.goto('/');
    const manifest = await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json();
    const pageBackground = await page.evaluate(() => getComputedStyle(document.body).background);
    const hex = (manifest.background_color as string).match(/[0-9a-f]{2}/gi) ?? [];
    const rgb = `rgb(${hex.map((part) => Number.parseInt(part, 16)).join(', ')})`;
    expect(pageBackground).toContain(rgb);
  });

  test('every icon is a PNG of the size it claims, with a maskable one', async ({
    page,
    baseURL,
  }) => {
    const manifest = await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json();
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    const claimed = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(claimed).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, `${baseURL}/`).href);
      expect(response.status(), icon.src).toBe(200);
      const png = await response.body();
      // The PNG signature, then the header chunk with width and height.
      expect(png.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});

// The system's Firefox, driven over WebDriver BiDi by puppeteer-core, inside the Playwright runner
// (whose own Firefox is a patched build that cannot be had here). Each worker starts one Firefox;
// each test gets a tab in a fresh browser context, shaped like the phone the other suites use.
import { test as base } from '@playwright/test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { phone } from '../../tools/devices';
import { findFirefox } from '../../tools/firefox';

export const phoneScreen = {
  ...phone.viewport,
  deviceScaleFactor: phone.deviceScaleFactor,
} as const;

export const test = base.extend<{ tab: Page }, { firefox: Browser }>({
  firefox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: findFirefox(),
        headless: true,
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  tab: async ({ firefox }, use) => {
    const context = await firefox.createBrowserContext();
    const tab = await context.newPage();
    await asPhone(tab);
    await use(tab);
    await context.close();
  },
});

export { expect } from '@playwright/test';

/**
 * Resolves once `predicate` is true in the tab. Puppeteer's own waitForFunction compiles its
 * predicate in the page with `Function`, which the page's policy refuses; an evaluation goes
 * through the driver, which the policy does not govern.
 */
export async function until<Arg>(
  tab: Page,
  predicate: (arg: Arg) => unknown,
  arg?: Arg,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  // Arguments reach the page as JSON: what the predicate gets is what was given.
  const check = predicate as (arg: unknown) => unknown;
  let failure: unknown;
  for (;;) {
    try {
      if (await tab.evaluate(check, arg)) return;
    } catch (error) {
      // A tab that is navigating has no page to evaluate in yet: try again.
      failure = error;
    }
    if (Date.now() > end) {
      const last = failure === undefined ? '' : ` (last error: ${failure})`;
      throw new Error(`timed out after ${timeout} ms waiting for ${predicate}${last}`);
    }
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * Gives the tab the phone's viewport and pixel ratio. Firefox 140 lacks the screen-orientation
 * override that puppeteer sends beside the viewport, and its refusal can come back before the
 * viewport has applied; the viewport applies all the same, which is waited for, not trusted.
 */
async function asPhone(tab: Page): Promise<void> {
  await tab.setViewport(phoneScreen).catch((error: unknown) => {
    if (!String(error).includes('emulation.setScreenOrientationOverride')) throw error;
  });
  await until(
    tab,
    ({ width, height, deviceScaleFactor }) =>
      innerWidth === width && innerHeight === height && devicePixelRatio === deviceScaleFactor,
    phoneScreen,
  );
}

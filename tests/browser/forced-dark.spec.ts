import { type Browser, expect, type Page, test } from '@playwright/test';
import { launchChromium } from '../../tools/chromium';
import { phone } from '../../tools/devices';
import { pixelsOf } from './pixels';

// Browsers darken pages of their own accord when the phone is in dark mode: Chrome's automatic
// dark theme for sites, Samsung Internet's dark mode, the WebView's algorithmic darkening.
// Computed styles do not change under it, so only the painted pixels tell.
const forcedDark = [
  '--blink-settings=forceDarkModeEnabled=true',
  '--enable-features=WebContentsForceDark',
];

const primary = [33, 150, 243];
const background = [250, 250, 250];

/** The colours painted in the bar and in the body's empty space, with `colorScheme` preferred. */
async function paintedUnder(
  browser: Browser,
  decoder: Page,
  url: string,
  colorScheme: 'light' | 'dark' | 'no-preference',
): Promise<{ bar: number[]; body: number[] }> {
  const context = await browser.newContext({ ...phone, colorScheme });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await expect(page.getByText('0', { exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const scale = phone.deviceScaleFactor;
    // Well inside the bar, and in the body's empty space between the texts and the button.
    const bar = [Math.round(300 * scale), Math.round(8 * scale)] as const;
    const body = [Math.round(100 * scale), Math.round(700 * scale)] as const;
    const [barColour, bodyColour] = await pixelsOf(decoder, await page.screenshot(), [bar, body]);
    return { bar: barColour ?? [], body: bodyColour ?? [] };
  } finally {
    await context.close();
  }
}

test.describe('under forced darkening', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchChromium(forcedDark);
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test('with a dark system, the page is painted light', async ({ page: decoder, baseURL }) => {
    expect(await paintedUnder(browser, decoder, `${baseURL}/`, 'dark')).toEqual({
      bar: primary,
      body: background,
    });
  });

  // Not what the page asks for, and nothing it can say stops it: with a light or no preference
  // Chromium darkens the page whatever its colour scheme (docs/system-modes.md has the cases
  // tried). Held here so that a browser which starts to honour the page shows up.
  for (const preference of ['light', 'no-preference'] as const) {
    test(`with a ${preference} preference, the browser darkens the page's background regardless`, async ({
      page: decoder,
      baseURL,
    }) => {
      const { body } = await paintedUnder(browser, decoder, `${baseURL}/`, preference);
      for (const channel of body) expect(channel).toBeLessThan(64);
    });
  }
});

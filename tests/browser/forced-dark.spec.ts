import { expect, test } from '@playwright/test';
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

test('under forced darkening with a dark system, the page is painted light', async ({
  page: decoder,
  baseURL,
}) => {
  const browser = await launchChromium(forcedDark);
  try {
    const context = await browser.newContext({ ...phone, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await expect(page.getByText('0', { exact: true })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const scale = phone.deviceScaleFactor;
    // Well inside the bar, and in the body's empty space between the texts and the button.
    const bar = [Math.round(300 * scale), Math.round(8 * scale)] as const;
    const body = [Math.round(100 * scale), Math.round(700 * scale)] as const;
    const [barColour, bodyColour] = await pixelsOf(decoder, await page.screenshot(), [bar, body]);
    expect({ bar: barColour, body: bodyColour }).toEqual({
      bar: [33, 150, 243],
      body: [250, 250, 250],
    });
  } finally {
    await browser.close();
  }
});

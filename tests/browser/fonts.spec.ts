import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { homePageTitle, labelText } from '../../app/main';
import { launchChromium } from '../../tools/chromium';
import { phone } from '../../tools/devices';
import {
  fontconfigWithoutRoboto,
  installRoboto,
  type PaintedFont,
  robotoInstalled,
} from '../../tools/fonts';
import { previewPort } from '../../tools/ports';
import { tookOver } from './helpers';

// The page's type in both conditions it meets: a phone's, where Roboto is a system font, and a
// browser without it, where the page's own files stand in. Neither may move the page once shown.

const texts = [homePageTitle, labelText, '0'];

/** Fonts the browser painted `text` in, and whether each came from the page. */
async function painted(cdp: CDPSession, text: string): Promise<PaintedFont[]> {
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { searchId } = await cdp.send('DOM.performSearch', {
    query: `//*[text()=${JSON.stringify(text)}]`,
  });
  const { nodeIds } = await cdp.send('DOM.getSearchResults', {
    searchId,
    fromIndex: 0,
    toIndex: 1,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0] as number });
  return fonts.map((font) => ({ family: font.familyName, webFont: font.isCustomFont }));
}

/** Opens the built page, live with its fonts settled; what it fetched, and what moved. */
async function open(
  page: Page,
): Promise<{ fontFiles: string[]; shifted: number; cdp: CDPSession }> {
  const fontFiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fontFiles.push(request.url());
  });
  await page.addInitScript(() => {
    Object.assign(window, { shifted: 0 });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        (window as unknown as { shifted: number }).shifted += (
          entry as PerformanceEntry & { value: number }
        ).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`http://127.0.0.1:${previewPort}/`);
  await tookOver(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  const shifted = (await page.evaluate(
    () => (window as unknown as { shifted: number }).shifted,
  )) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return { fontFiles, shifted, cdp };
}

test.describe('type', () => {
  test.use({ serviceWorkers: 'block' });

  test("with Roboto on the system, as on a phone, is the system's, and no font file is fetched", async ({
    page,
  }) => {
    test.skip(!robotoInstalled(), `the phone's condition needs Roboto: ${installRoboto}`);
    const { fontFiles, shifted, cdp } = await open(page);
    for (const text of texts)
      expect(await painted(cdp, text), text).toEqual([
        { family: expect.stringMatching(/^Roboto( Medium)?$/), webFont: false },
      ]);
    expect(fontFiles).toEqual([]);
    expect(shifted).toBe(0);
  });

  test('without Roboto on the system, comes from the page, and nothing moves', async () => {
    const browser = await launchChromium([], {
      ...(process.env as Record<string, string>),
      FONTCONFIG_FILE: fontconfigWithoutRoboto(),
    });
    try {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      const { fontFiles, shifted, cdp } = await open(await context.newPage());
      expect(fontFiles.length).toBeGreaterThan(0);
      for (const text of texts) {
        const fonts = await painted(cdp, text);
        // The page's own Roboto, or for this visit the fallback where it came too late.
        expect(fonts, text).toHaveLength(1);
        expect(fonts[0]?.webFont || !/^Roboto/.test(fonts[0]?.family ?? ''), text).toBe(true);
      }
      expect(shifted).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

import { resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { serveFolder } from '../../tools/static-server';
import { type Box, boxesOf, expectCentred, expectStacked } from '../browser/geometry';
import { type Part, pageParts } from '../browser/helpers';
import { decodePixels } from '../browser/pixels';
import { expect, phoneScreen, test, until } from './firefox';

/** The page's texts, in reading order. */
const whole = [homePageTitle, labelText, '0'];

/** The lines of a text as `innerText` gives it, blank ones left out. */
const linesOf = (text: string | undefined) => (text ?? '').split('\n').filter(Boolean);

const countText = (tab: Page) =>
  tab.evaluate(() => document.querySelector('.pd-column > .pd-text:nth-child(2)')?.textContent);

/** Waits until the count reads `text`. */
function countReads(tab: Page, text: string): Promise<void> {
  return until(
    tab,
    (expected) =>
      document.querySelector('.pd-column > .pd-text:nth-child(2)')?.textContent === expected,
    text,
  );
}

async function open(tab: Page, url: string): Promise<void> {
  await tab.goto(url);
  await countReads(tab, '0');
}

/** The centre of the floating action button, in viewport coordinates. */
async function fabCentre(tab: Page): Promise<{ x: number; y: number }> {
  const box = await (await tab.$('.pd-fab'))?.boundingBox();
  if (!box) throw new Error('the button is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two frames drawn, so that whatever a press changes has been painted. */
const frames = (tab: Page) =>
  tab.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * The colours painted at `points` (CSS pixels) in a screenshot of the tab. The screenshot is read
 * in a blank tab beside it: the app's policy refuses images from data: URLs.
 */
async function pixels(tab: Page, points: [number, number][]): Promise<string[]> {
  const png = await tab.screenshot({ type: 'png', encoding: 'base64' });
  const scale = await tab.evaluate(() => devicePixelRatio);
  const blank = await tab.browserContext().newPage();
  try {
    const at = points.map(([x, y]) => [Math.round(x * scale), Math.round(y * scale)] as const);
    const colours = await blank.evaluate(decodePixels, { data: png, points: at });
    return colours.map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`);
  } finally {
    await blank.close();
  }
}

/**
 * Holds the app's script back until the returned function is called: the page is what the
 * server sent. Requests go through the driver, which the page's policy does not govern.
 */
async function holdScript(tab: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await tab.setRequestInterception(true);
  tab.on('request', async (request) => {
    if (/\/assets\/index-[^/]*\.js$/.test(request.url())) await released;
    await request.continue();
  });
  return release;
}

/**
 * For each element, the share of its box that a screenshot paints in ink: light ink (white text
 * or icon on the blue) or dark ink (text on the page's grey), sampled every 2 CSS pixels.
 */
async function inkShares(
  tab: Page,
  targets: [selector: string, ink: 'light' | 'dark'][],
): Promise<[string, number][]> {
  const boxes = await tab.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const { left, top, width, height } = (
          document.querySelector(selector) as Element
        ).getBoundingClientRect();
        return { left, top, width, height };
      }),
    targets.map(([selector]) => selector),
  );
  const grids = boxes.map(({ left, top, width, height }) => {
    const points: [number, number][] = [];
    for (let y = top + 1; y < top + height - 1; y += 2)
      for (let x = left + 1; x < left + width - 1; x += 2) points.push([x, y]);
    return points;
  });
  const colours = await pixels(tab, grids.flat());
  const starts = grids.map((_, i) => grids.slice(0, i).reduce((sum, grid) => sum + grid.length, 0));
  return targets.map(([selector, ink], i) => {
    const sampled = colours.slice(starts[i], (starts[i] ?? 0) + (grids[i]?.length ?? 0));
    const inked = sampled.filter((colour) => {
      const [r = 0, g = 0, b = 0] = colour.match(/\d+/g)?.map(Number) ?? [];
      return ink === 'light' ? r > 200 && g > 200 && b > 200 : r + g + b < 3 * 160;
    });
    return [selector, inked.length / Math.max(1, sampled.length)];
  });
}

test.describe('the app in Firefox, as a phone', () => {
  // What a frame paints is read from its animation-frame callback, which runs just before it;
  // which frame painted first is told by first-contentful-paint's stamp. That stamp is the
  // frame's own time in some Firefox versions and when it reached the screen in others (up to a
  // frame later), so the frame that painted first is the last one that began by then.
  for (const script of ['held back', 'free'] as const) {
    test(`the first frame that paints anything shows the whole page, its script ${script}`, async ({
      tab,
      baseURL,
    }) => {
      const release = script === 'held back' ? await holdScript(tab) : () => {};
      await tab.evaluateOnNewDocument(`
        window.framesSeen = [];
        const look = (time) => {
          const shell = document.querySelector('.pd-shell');
          window.framesSeen.push({ time, text: shell ? shell.innerText : '' });
          if (!performance.getEntriesByName('first-contentful-paint').length) {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      `);
      // A held script holds the load back too: the tab is read while it is still loading.
      const loaded = tab.goto(`${baseURL}/`);
      await until(tab, () => performance.getEntriesByName('first-contentful-paint').length > 0);
      const { seen, paint } = await tab.evaluate(() => ({
        seen: (window as unknown as { framesSeen: { time: number; text: string }[] }).framesSeen,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      }));
      // Firefox rounds the paint's stamp to whole milliseconds.
      const painted = seen.filter((frame) => frame.time <= paint + 1);
      expect(painted.length, 'a frame began before the first paint').toBeGreaterThan(0);

      // On screen: each text's box holds ink of its own colour, and the button its plus.
      const ink = await inkShares(tab, [
        ['.pd-app-bar-title > .pd-text', 'light'],
        ['.pd-column > .pd-text:nth-child(1)', 'dark'],
        ['.pd-column > .pd-text:nth-child(2)', 'dark'],
        ['.pd-fab', 'light'],
      ]);
      for (const [selector, share] of ink) expect(share, selector).toBeGreaterThan(0.05);
      release();
      await loaded;
      await countReads(tab, '0');

      // All of the page, as the live page shows it once the script has it, or nothing.
      const live = linesOf(
        await tab.evaluate(
          // biome-ignore lint/performance/useDomNodeTextContent: read as each frame was, in lines.
          () => (document.querySelector('.pd-shell') as HTMLElement | null)?.innerText,
        ),
      );
      expect(
        live.filter((line) => whole.includes(line)),
        "the page's own texts",
      ).toEqual(whole);
      for (const frame of painted) {
        const lines = linesOf(frame.text);
        expect(lines, `the frame at ${frame.time} ms shows all or nothing`).toEqual(
          lines.length === 0 ? [] : live,
        );
      }
      expect(linesOf(painted.at(-1)?.text)).toEqual(live);
    });
  }

  test('each tap raises the count by one', async ({ tab, baseURL }) => {
    await open(tab, `${baseURL}/`);
    const { x, y } = await fabCentre(tab);
    for (const expected of ['1', '2', '3']) {
      await tab.touchscreen.tap(x, y);
      await countReads(tab, expected);
    }
    await frames(tab);
    expect(await countText(tab)).toBe('3');
  });

  test('lays out the bar, the centred column and the button 16 px from the corner', async ({
    tab,
    baseURL,
  }) => {
    await open(tab, `${baseURL}/`);
    // puppeteer's evaluate keeps no type argument of the function it runs.
    const boxes = (await tab.evaluate(boxesOf, pageParts)) as Record<Part, Box>;
    const { width, height } = phoneScreen;
    const { bar, title, body, column, label: text, count, fab } = boxes;
    expect([bar.left, bar.top, bar.right, bar.bottom], "the app bar's edges").toEqual([
      0,
      0,
      width,
      56,
    ]);
    expect(title.left, "the title's distance from the left edge").toBe(16);
    expect(body.top, "the body's top against the bar's bottom").toBe(bar.bottom);
    const under = { left: 0, top: bar.bottom, right: width, bottom: height };
    expectCentred('column', column, under);
    expectStacked(['label', 'count'], [text, count]);
    expectCentred('label', text, under, 'across');
    expectCentred('count', count, under, 'across');
    expect([fab.right - fab.left, fab.bottom - fab.top], "the button's width and height").toEqual([
      56, 56,
    ]);
    expect(
      [width - fab.right, height - fab.bottom],
      "the button's distance from the right and bottom edges",
    ).toEqual([16, 16]);

    // What is painted: the bar and the button in the theme's blue, on the page's grey.
    const painted = await pixels(tab, [
      [width - 4, 28],
      [fab.left + 10, (fab.top + fab.bottom) / 2],
      [8, height - 8],
    ]);
    expect(painted).toEqual(['rgb(33, 150, 243)', 'rgb(33, 150, 243)', 'rgb(250, 250, 250)']);
  });

  test('a long press shows the tooltip and does not count', async ({ tab, baseURL }) => {
    await open(tab, `${baseURL}/`);
    const { x, y } = await fabCentre(tab);
    const shown = () =>
      tab.evaluate(() => {
        const tooltip = document.querySelector('.pd-tooltip') as HTMLElement;
        return tooltip.hasAttribute('data-shown') && getComputedStyle(tooltip).display !== 'none'
          ? tooltip.textContent
          : null;
      });
    const touch = await tab.touchscreen.touchStart(x, y);
    await until(tab, () => document.querySelector('.pd-tooltip')?.hasAttribute('data-shown'));
    expect(await shown()).toBe(incrementTooltip);
    await touch.end();
    await frames(tab);
    expect(await countText(tab)).toBe('0');
    // It lingers after the finger lifts, then goes; a tap afterwards counts as one.
    expect(await shown()).toBe(incrementTooltip);
    await until(tab, () => !document.querySelector('.pd-tooltip')?.hasAttribute('data-shown'));
    await tab.touchscreen.tap(x, y);
    await countReads(tab, '1');
  });

  test('a reload with the server gone comes from the service worker and counts', async ({
    tab,
  }) => {
    const server = await serveFolder(resolve('dist'), 0);
    try {
      await open(tab, `${server.url}/`);
      await tab.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The first load came before the worker; from the next one on it serves.
      await tab.reload();
      await countReads(tab, '0');
      expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await server.close();
    }
    await tab.reload();
    await countReads(tab, '0');
    const shown = await tab.evaluate(
      () => document.querySelector('.pd-column > .pd-text:nth-child(1)')?.textContent,
    );
    expect(shown).toBe(labelText);
    const { x, y } = await fabCentre(tab);
    await tab.touchscreen.tap(x, y);
    await countReads(tab, '1');
  });
});

import { expect, type Page, test } from '@playwright/test';
import { fixtureUrl } from '../../tools/ports';
import { openApp, useShippedStylesheet } from './helpers';

type Box = { left: number; top: number; right: number; bottom: number };
type Part = 'bar' | 'title' | 'body' | 'label' | 'count' | 'fab';

/** Boxes of the page's parts, in viewport coordinates. */
async function boxes(page: Page): Promise<Record<Part, Box>> {
  return page.evaluate(() => {
    const parts = {
      bar: '.pd-app-bar',
      title: '.pd-app-bar-title > .pd-text',
      body: '.pd-page-body',
      label: '.pd-column > .pd-text:nth-child(1)',
      count: '.pd-column > .pd-text:nth-child(2)',
      fab: '.pd-fab',
    };
    return Object.fromEntries(
      Object.entries(parts).map(([name, selector]) => {
        const { left, top, right, bottom } = (
          document.querySelector(selector) as Element
        ).getBoundingClientRect();
        return [name, { left, top, right, bottom }];
      }),
    ) as Record<Part, Box>;
  });
}

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

test.describe('app bar height by window width', () => {
  for (const [width, height] of [
    [360, 56],
    [599, 56],
    [600, 64],
    [1280, 64],
  ] as const) {
    test(`${width} px wide: ${height} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      const { bar } = await boxes(page);
      expect([bar.top, bar.bottom]).toEqual([0, height]);
    });
  }
});

test.describe('page layout', () => {
  for (const [name, viewport] of [
    ['portrait', { width: 412, height: 915 }],
    ['landscape', { width: 915, height: 412 }],
    ['tablet', { width: 800, height: 1280 }],
    ['desktop window', { width: 1280, height: 800 }],
  ] as const) {
    test(`${name}: the texts centred under the bar, the button 16 px from the bottom end corner`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      const { bar, body, label, count, fab } = await boxes(page);
      expect(body.top).toBe(bar.bottom);
      expect(label.bottom).toBeLessThanOrEqual(count.top);
      for (const text of [label, count]) {
        expect(Math.abs((text.left + text.right) / 2 - viewport.width / 2)).toBeLessThan(1);
      }
      const middle = (label.top + count.bottom) / 2;
      expect(Math.abs(middle - (body.top + body.bottom) / 2)).toBeLessThan(1);
      expect([viewport.width - fab.right, viewport.height - fab.bottom]).toEqual([16, 16]);
    });
  }
});

// With the stylesheet as the build ships it: its minifier rewrites some selectors, such as one on
// the direction, into lists of languages. Hebrew under its old tag reads right to left but is in
// no such list; Kurdish is in one but reads left to right here.
test.describe('the button at the end of the reading direction, as shipped', () => {
  for (const [locale, direction] of [
    ['iw-IL', 'rtl'],
    ['ar-EG', 'rtl'],
    ['ku-IQ', 'ltr'],
    ['en-US', 'ltr'],
  ] as const) {
    test(`${locale}, ${direction}: 16 px in from the ${direction === 'rtl' ? 'left' : 'right'}`, async ({
      page,
    }) => {
      await openApp(page, fixtureUrl('locale', { locale }));
      await useShippedStylesheet(page);
      expect(await page.locator('.pd-shell').getAttribute('dir')).toBe(direction);
      const { fab } = await boxes(page);
      const viewport = page.viewportSize();
      if (!viewport) throw new Error('no viewport');
      const fromEnd = direction === 'rtl' ? fab.left : viewport.width - fab.right;
      expect([fromEnd, viewport.height - fab.bottom]).toEqual([16, 16]);
    });
  }
});

// As a phone draws the page edge to edge: a status bar, a cut-out at each side and a gesture bar
// at the bottom, each of its own size.
test.describe('the system insets', () => {
  const inset = { top: 24, right: 30, bottom: 48, left: 10 };

  for (const direction of ['ltr', 'rtl'] as const) {
    test(`${direction}: the bar reaches under them, the texts centre under it, the button keeps clear`, async ({
      page,
    }) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
      if (direction === 'rtl') {
        await openApp(page, fixtureUrl('locale', { locale: 'ar-EG' }));
        await useShippedStylesheet(page);
      } else {
        await openApp(page);
      }
      const viewport = page.viewportSize();
      if (!viewport) throw new Error('no viewport');
      const { bar, title, body, label, count, fab } = await boxes(page);
      expect([bar.left, bar.top, bar.right]).toEqual([0, 0, viewport.width]);
      expect(bar.bottom).toBe(inset.top + (viewport.width >= 600 ? 64 : 56));
      const [start, end] = direction === 'rtl' ? ['right', 'left'] : ['left', 'right'];
      const fromEdge = (box: Box, side: string) =>
        side === 'left' ? box.left : viewport.width - box.right;
      expect(fromEdge(title, start)).toBe(inset[start as 'left' | 'right'] + 16);
      expect(title.top).toBeGreaterThanOrEqual(inset.top);
      expect([body.top, body.bottom]).toEqual([bar.bottom, viewport.height]);
      // In the middle of the space under the bar, the gesture bar's part of it included.
      const middle = (label.top + count.bottom) / 2;
      expect(Math.abs(middle - (bar.bottom + viewport.height) / 2)).toBeLessThan(1);
      expect([fromEdge(fab, end), viewport.height - fab.bottom]).toEqual([
        inset[end as 'left' | 'right'] + 16,
        inset.bottom + 16,
      ]);
    });
  }
});

test('at 200 % text size nothing overlaps or is cut off', async ({ page }) => {
  await openApp(page);
  // What a browser's text-size setting does: a larger root font size, which rem follows. Set
  // through the CSSOM, which the page's policy allows, unlike a style element of ours.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  const sizes = await page.evaluate(() =>
    ['.pd-app-bar-title > .pd-text', '.pd-column > .pd-text'].flatMap((selector) =>
      [...document.querySelectorAll(selector)].map((element) => getComputedStyle(element).fontSize),
    ),
  );
  expect(sizes).toEqual(['40px', '28px', '68px']);
  const parts = await boxes(page);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  for (const [name, box] of Object.entries(parts)) {
    expect(box.left, name).toBeGreaterThanOrEqual(0);
    expect(box.right, name).toBeLessThanOrEqual(viewport.width);
  }
  const { title, bar, label, count, fab } = parts;
  expect(title.bottom).toBeLessThanOrEqual(bar.bottom);
  for (const [a, b] of [
    [label, count],
    [label, fab],
    [count, fab],
    [bar, label],
  ] as const)
    expect(overlap(a, b)).toBe(false);
  const clipped = await page.evaluate(() =>
    [...document.querySelectorAll('.pd-text, .pd-app-bar-title')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent),
  );
  expect(clipped).toEqual([]);
});

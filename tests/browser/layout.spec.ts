import { expect, type Page, test } from '@playwright/test';
import { fixtureUrl } from '../../tools/ports';
import { type Box, expectCentred, expectStacked, overlap, px } from './geometry';
import { countText, openApp, type Part, pageParts, useShippedStylesheet } from './helpers';

// The app's page, and pages of its shape in other words: the layout holds whatever the page
// says, with a title of one line or more and any number of lines in the column.
const pages = [
  ['the app', '/'],
  ['a one-word title', fixtureUrl('counter-like', { title: 'Home' })],
  [
    'a two-line title',
    fixtureUrl('counter-like', { title: 'A title that takes two lines on a phone in portrait' }),
  ],
  [
    'three lines in the column',
    fixtureUrl('counter-like', { more: 'A third line, under the count, that wraps on a phone' }),
  ],
] as const;

/** A page whose label wraps on a phone, even a narrow one at 100 %. */
const longLabel = fixtureUrl('counter-like', {
  label: 'A label long enough to wrap on a narrow phone, and at twice the text size',
});

/**
 * Boxes of the page's parts, in viewport coordinates, and of each line of the column, the label
 * and the count first, whatever else it holds.
 */
async function boxes(page: Page): Promise<Record<Part, Box> & { lines: Box[] }> {
  return page.evaluate((parts) => {
    const boxOf = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return {
      ...(Object.fromEntries(
        Object.entries(parts).map(([name, selector]) => [
          name,
          boxOf(document.querySelector(selector) as Element),
        ]),
      ) as Record<Part, Box>),
      lines: [...document.querySelectorAll('.pd-column > *')].map(boxOf),
    };
  }, pageParts);
}

/** What a failure calls each line of the column. */
function lineNames(lines: readonly Box[]): string[] {
  return lines.map((_, i) => ['label', 'count'][i] ?? `line ${i + 1} of the column`);
}

/** Each line centred across the screen, and each under the one before it. */
function expectLinesCentredAcross(lines: readonly Box[], screen: Box): void {
  const names = lineNames(lines);
  lines.forEach((line, i) => {
    expectCentred(names[i] as string, line, screen, 'across');
  });
  expectStacked(names, lines);
}

function viewportOf(page: Page): { width: number; height: number } {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  return viewport;
}

/**
 * Emulates the system's settings before the page opens, as a user would have set them: its
 * insets (a status bar, cut-outs, a gesture bar) and the browser's text size in percent, its
 * standard font size, which the root's and so every rem size follow. One session for both: a
 * second one loses the first one's insets.
 */
async function setSystem(
  page: Page,
  settings: {
    insets?: { top: number; right: number; bottom: number; left: number };
    textPercent?: number;
  },
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  if (settings.insets) {
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets: settings.insets });
  }
  if (settings.textPercent) {
    const standard = (16 * settings.textPercent) / 100;
    await session.send('Page.setFontSizes', { fontSizes: { standard } });
  }
}

const smallestCount = '-9223372036854775808';

/** Shows `text` as the count: the layout is under test here, not the counting. */
async function showCount(page: Page, text: string): Promise<void> {
  await countText(page).evaluate((element, shown) => {
    (element.firstChild as Text).data = shown;
  }, text);
}

const textSelectors = {
  title: '.pd-app-bar-title > .pd-text',
  label: '.pd-column > .pd-text:nth-child(1)',
  count: '.pd-column > .pd-text:nth-child(2)',
};

/** The lines that one of the page's texts is laid out in. */
function lineCount(page: Page, text: keyof typeof textSelectors): Promise<number> {
  return page.evaluate((selector) => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector(selector) as Node);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  }, textSelectors[text]);
}

/**
 * Where the app bar's bottom belongs, `top` px down: its Material height (`height`) under a title
 * of one line; a title of more lines makes it as tall as they need.
 */
async function expectedBarBottom(page: Page, top: number, height: number): Promise<number> {
  if ((await lineCount(page, 'title')) === 1) return top + height;
  const { heading } = await boxes(page);
  expect(heading.bottom - heading.top, 'the title of more than one line').toBeGreaterThan(height);
  return heading.bottom;
}

/** The part of the body that shows, scrolled as it is: inside its scroll bars, if it has any. */
function bodyView(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const body = document.querySelector('.pd-page-body') as HTMLElement;
    const { left, top } = body.getBoundingClientRect();
    const [x, y] = [left + body.clientLeft, top + body.clientTop];
    return { left: x, top: y, right: x + body.clientWidth, bottom: y + body.clientHeight };
  });
}

/** Scrolls the body as far as it goes on both axes, towards the end of the page. */
async function scrollBodyToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const body = document.querySelector('.pd-page-body') as HTMLElement;
    body.scrollTo(body.scrollWidth, body.scrollHeight);
  });
}

// As a phone draws the page edge to edge: a status bar, a cut-out at each side and a gesture bar
// at the bottom, each of its own size; or, turned on its side, a cut-out on one side only.
const portrait = { top: 24, right: 30, bottom: 48, left: 10 };
const landscape = { top: 0, right: 0, bottom: 24, left: 48 };

/**
 * Expects the page laid out around the system's `inset`: the bar reaching under them and its
 * title clear of them, the texts centred on the space under the bar, the button clear of them.
 */
async function expectClearOfInsets(
  page: Page,
  inset: typeof portrait,
  direction: 'ltr' | 'rtl',
): Promise<void> {
  const { width, height } = viewportOf(page);
  const { bar, title, body, column, lines, fab } = await boxes(page);
  expect([bar.left, bar.top, bar.right], "the app bar's left, top and right").toEqual([
    0,
    0,
    width,
  ]);
  expect(bar.bottom, "the app bar's bottom").toBe(
    await expectedBarBottom(page, inset.top, width >= 600 ? 64 : 56),
  );
  const [start, end] = direction === 'rtl' ? ['right', 'left'] : ['left', 'right'];
  const fromEdge = (box: Box, side: string) => (side === 'left' ? box.left : width - box.right);
  expect(fromEdge(title, start), `the title's distance from the ${start} edge`).toBe(
    inset[start as 'left' | 'right'] + 16,
  );
  expect(
    title.top,
    `the title's top, ${px(inset.top)} under the status bar`,
  ).toBeGreaterThanOrEqual(inset.top);
  expect([body.top, body.bottom], "the body's top and bottom").toEqual([bar.bottom, height]);
  // In the middle of the whole space under the bar on both axes: the gesture bar's part of it
  // included, and whatever the cut-outs at the sides.
  const under = { left: 0, top: bar.bottom, right: width, bottom: height };
  expectCentred('column', column, under);
  expectLinesCentredAcross(lines, under);
  expect(
    [fromEdge(fab, end), height - fab.bottom],
    `the button's distance from the ${end} and bottom edges`,
  ).toEqual([inset[end as 'left' | 'right'] + 16, inset.bottom + 16]);
}

for (const [shown, url] of pages) {
  test.describe(`${shown}:`, () => {
    test.describe('app bar height by window width', () => {
      for (const [width, height] of [
        [360, 56],
        [599, 56],
        [600, 64],
        [1280, 64],
      ] as const) {
        test(`${width} px wide: ${height} px, or as tall as a title of more lines`, async ({
          page,
        }) => {
          await page.setViewportSize({ width, height: 800 });
          await openApp(page, url);
          const { bar } = await boxes(page);
          expect([bar.top, bar.bottom], "the app bar's top and bottom").toEqual([
            0,
            await expectedBarBottom(page, 0, height),
          ]);
        });
      }
    });

    // The one table of the page's centring: the column in the middle of the space under the bar,
    // and each of its lines in the middle of the screen's width, whatever the column holds.
    test.describe('page layout', () => {
      for (const [name, viewport] of [
        ['phone', { width: 412, height: 915 }],
        ['landscape', { width: 915, height: 412 }],
        ['tablet', { width: 800, height: 1280 }],
        ['desktop window', { width: 1280, height: 800 }],
      ] as const) {
        test(`${name}: the column centred under the bar, the label above the count, the button 16 px from the bottom end corner`, async ({
          page,
        }) => {
          await page.setViewportSize(viewport);
          await openApp(page, url);
          await expect(countText(page)).toHaveText('0');
          const { bar, body, column, lines, fab } = await boxes(page);
          expect(body.top, "the body's top against the bar's bottom").toBe(bar.bottom);
          const under = {
            left: 0,
            top: bar.bottom,
            right: viewport.width,
            bottom: viewport.height,
          };
          expectCentred('column', column, under);
          expectLinesCentredAcross(lines, under);
          expect(
            [viewport.width - fab.right, viewport.height - fab.bottom],
            "the button's distance from the right and bottom edges",
          ).toEqual([16, 16]);
        });
      }
    });

    test.describe('the system insets', () => {
      for (const [name, inset, viewport] of [
        ['ltr', portrait, undefined],
        ['landscape, a 48 px cut-out on the left', landscape, { width: 915, height: 412 }],
      ] as const) {
        test(`${name}: the bar reaches under them, the texts centre on the space under it, the button keeps clear`, async ({
          page,
        }) => {
          if (viewport) await page.setViewportSize(viewport);
          await setSystem(page, { insets: inset });
          await openApp(page, url);
          await expectClearOfInsets(page, inset, 'ltr');
        });
      }
    });

    test('at 200 % text size nothing overlaps or is cut off', async ({ page }) => {
      await openApp(page, url);
      // What a browser's text-size setting does: a larger root font size, which rem follows. Set
      // through the CSSOM, which the page's policy allows, unlike a style element of ours.
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      const sizes = await page.evaluate(
        (selectors) =>
          Object.fromEntries(
            Object.entries(selectors).map(([part, selector]) => [
              part,
              getComputedStyle(document.querySelector(selector) as Element).fontSize,
            ]),
          ),
        textSelectors,
      );
      expect(sizes).toEqual({ title: '40px', label: '28px', count: '68px' });
      const { lines, ...parts } = await boxes(page);
      const viewport = viewportOf(page);
      const names = lineNames(lines);
      for (const [name, box] of [
        ...Object.entries(parts),
        ...lines.map((line, i) => [names[i], line] as const),
      ]) {
        expect(box.left, `${name} ${px(box.left)} past the left edge`).toBeGreaterThanOrEqual(0);
        expect(
          box.right,
          `${name} ${px(box.right - viewport.width)} past the right edge`,
        ).toBeLessThanOrEqual(viewport.width);
      }
      const { title, bar, fab } = parts;
      expect(
        title.bottom,
        `the title ${px(title.bottom - bar.bottom)} below the bar`,
      ).toBeLessThanOrEqual(bar.bottom);
      const named: [string, Box][] = [
        ['the app bar', bar],
        ['the button', fab],
        ...lines.map((line, i) => [names[i] as string, line] as [string, Box]),
      ];
      for (const [i, [a, first]] of named.entries()) {
        for (const [b, second] of named.slice(i + 1)) {
          expect(overlap(first, second), `${a} over ${b}`).toBe(false);
        }
      }
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll('.pd-text, .pd-app-bar-title')]
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .map((element) => element.textContent),
      );
      expect(clipped).toEqual([]);
    });

    // Text too large for the space under the bar: the user's text size, or a small window such as
    // a phone in landscape at 400 % zoom (229 x 103 px). Whatever does not fit must scroll into
    // view. The window is as tall as the bar and the body that each case gives, the body half the
    // column's height unless it says otherwise, so that the column is too tall for it whatever
    // the title and the lines.
    test.describe('text larger than the space under the bar', () => {
      for (const [width, percent, count, room] of [
        [240, 200, '0', undefined],
        [240, 300, '0', undefined],
        // 103 px high under a bar of 56 px.
        [229, 100, '0', 47],
        [240, 200, smallestCount, undefined],
      ] as const) {
        test(`${width} px wide at ${percent} %, count ${count}, ${room ? `${room} px` : 'half the column'} under the bar: starts under the bar, the rest scrolls into view clear of the button`, async ({
          page,
        }) => {
          await page.setViewportSize({ width, height: 2000 });
          await setSystem(page, { textPercent: percent });
          await openApp(page, url);
          await showCount(page, count);
          const shape = await boxes(page);
          const body = room ?? Math.round((shape.column.bottom - shape.column.top) / 2);
          await page.setViewportSize({ width, height: Math.round(shape.bar.bottom) + body });
          const view = await bodyView(page);
          const atStart = await boxes(page);
          const [tall, shows] = [
            atStart.column.bottom - atStart.column.top,
            atStart.body.bottom - atStart.body.top,
          ];
          expect(
            tall,
            `the column, ${px(tall)} tall, against the body's ${px(shows)}`,
          ).toBeGreaterThan(shows);
          // Nothing above or before what the body shows at first, where no scrolling could reach
          // it.
          expect(
            atStart.column.top,
            `the column ${px(view.top - atStart.column.top)} above the body`,
          ).toBeGreaterThanOrEqual(view.top);
          const start = Math.min(...atStart.lines.map((line) => line.left));
          expect(
            start,
            `a line ${px(view.left - start)} before the body's start`,
          ).toBeGreaterThanOrEqual(view.left);
          // The column's end comes into view, above the button floating over the body.
          await scrollBodyToEnd(page);
          const { column, lines, fab } = await boxes(page);
          const floor = Math.min(view.bottom, fab.top);
          expect(
            column.bottom,
            `the column's end ${px(column.bottom - floor)} under the button or the body's end`,
          ).toBeLessThanOrEqual(floor);
          const end = Math.max(...lines.map((line) => line.right));
          expect(end, `a line ${px(end - view.right)} past the body's end`).toBeLessThan(
            view.right + 1,
          );
        });
      }
    });
  });
}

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
      expect(
        [fromEnd, viewport.height - fab.bottom],
        `the button's distance from the ${direction === 'rtl' ? 'left' : 'right'} and bottom edges`,
      ).toEqual([16, 16]);
    });
  }
});

test.describe('the system insets', () => {
  test('rtl, as shipped: the bar reaches under them, the texts centre on the space under it, the button keeps clear', async ({
    page,
  }) => {
    await setSystem(page, { insets: portrait });
    await openApp(page, fixtureUrl('locale', { locale: 'ar-EG' }));
    await useShippedStylesheet(page);
    await expectClearOfInsets(page, portrait, 'rtl');
  });

  test('a label that wraps keeps clear of the cut-outs on both sides, centred on the screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await setSystem(page, { insets: portrait, textPercent: 200 });
    await openApp(page, longLabel);
    const { width, height } = viewportOf(page);
    const { label } = await boxes(page);
    expect(await lineCount(page, 'label'), "the label's lines").toBeGreaterThan(1);
    expect(label.left, "the label's distance from the left edge").toBeGreaterThanOrEqual(
      portrait.left,
    );
    expect(width - label.right, "the label's distance from the right edge").toBeGreaterThanOrEqual(
      portrait.right,
    );
    expectCentred('label', label, { left: 0, top: 0, right: width, bottom: height }, 'across');
  });
});

// The count's longest text, the smallest 64-bit value, on a narrow phone and on a phone at twice
// the text size: it stays one number at the size asked for, and what of it does not fit on the
// screen is reached by scrolling the body sideways, while a label long enough to wrap wraps on the
// screen rather than across the count's width.
test.describe('the longest count', () => {
  for (const [width, percent] of [
    [240, 100],
    [412, 200],
  ] as const) {
    test(`${width} px wide at ${percent} %: one unbroken line, the label wrapping on the screen, every digit reachable`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await setSystem(page, { textPercent: percent });
      await openApp(page, longLabel);
      await showCount(page, smallestCount);
      expect(await lineCount(page, 'count'), "the count's lines").toBe(1);
      expect(await lineCount(page, 'label'), "the label's lines").toBeGreaterThan(1);
      expect(
        await countText(page).evaluate((element) => getComputedStyle(element).fontSize),
        "the count's font size",
      ).toBe(`${(34 * percent) / 100}px`);
      const view = await bodyView(page);
      const { label, count } = await boxes(page);
      expect(
        label.left,
        `the label ${px(view.left - label.left)} before the body's start`,
      ).toBeGreaterThanOrEqual(view.left);
      expect(
        label.right,
        `the label ${px(label.right - view.right)} past the body's end`,
      ).toBeLessThanOrEqual(view.right);
      expect(
        count.left,
        `the count ${px(view.left - count.left)} before the body's start`,
      ).toBeGreaterThanOrEqual(view.left);
      expect(count.right, "the count's end, past the body's end").toBeGreaterThan(view.right);
      await scrollBodyToEnd(page);
      const scrolled = await boxes(page);
      // Less than a pixel may stay out: the scroll range is in whole pixels.
      expect(
        scrolled.count.right,
        `the count's end ${px(scrolled.count.right - view.right)} past the body's end, scrolled`,
      ).toBeLessThan(view.right + 1);
      expect(
        scrolled.count.left,
        "the count's start, scrolled out before the body's start",
      ).toBeLessThan(view.left);
    });
  }
});

import { expect, type Page, test } from '@playwright/test';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { resetLabel } from '../fixtures/programs/app-with-reset';
import { firstPaint, holdScript, watchContent } from './first-paint';
import { expectCentred, expectInside, expectStacked, overlap } from './geometry';
import { axeFindings, countText, tookOver } from './helpers';

/*
 * The change test: the app as a maintainer's first change leaves it, a text button "Reset" under
 * the count that sets it to 0 (tests/fixtures/programs/app-with-reset.ts), built as the app is and
 * served on its own port (the `change` project). It goes where the app's suites go: the first
 * frame, presses kept before the script, layout at 100 and 200 % text, keyboard order and axe.
 * What is said here of the page is what is said of the app; only the new button is new.
 */

const increment = (page: Page) => page.getByRole('button', { name: incrementTooltip });
const reset = (page: Page) => page.getByRole('button', { name: resetLabel });

test('the first frame, painted whole, holds the new button, which the take-over keeps', async ({
  page,
}) => {
  await watchContent(
    page,
    [homePageTitle, labelText, '0', resetLabel],
    `button[aria-label="${resetLabel}"]`,
  );
  await page.goto('/');
  const painted = await firstPaint(page);
  expect(painted.contentfulIsFirst).toBe(true);
  expect(painted.contentAt as number).toBeLessThan(painted.firstPaint as number);
  const drawn = await reset(page).elementHandle();
  await tookOver(page);
  expect(await reset(page).evaluate((button, was) => button === was, drawn)).toBe(true);
  // Marked to count by lift, as every toolkit button is.
  await expect(reset(page)).toHaveAttribute('data-lift', '');
});

// Taps on the drawn frame, before the script runs, on both buttons.
const kept: [string, ('+' | 'reset')[], string][] = [
  ['two presses, then Reset', ['+', '+', 'reset'], '0'],
  ['two presses, Reset, then one more', ['+', '+', 'reset', '+'], '1'],
  ['Reset first, then a press', ['reset', '+'], '1'],
];
for (const [name, taps, count] of kept) {
  test(`taps made before the script on both buttons count once each, in order: ${name}`, async ({
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    for (const tap of taps) await (tap === '+' ? increment(page) : reset(page)).tap();
    await expect(countText(page)).toHaveText('0');
    release();
    await tookOver(page);
    await expect(countText(page)).toHaveText(count);
    // And live: a press, then Reset.
    await increment(page).tap();
    await expect(countText(page)).toHaveText(String(Number(count) + 1));
    await reset(page).tap();
    await expect(countText(page)).toHaveText('0');
  });
}

for (const percent of [100, 200]) {
  test(`at ${percent} % text, the new button is centred under the count, clear of the floating action button`, async ({
    page,
  }) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
    await page.goto('/');
    await tookOver(page);
    const boxes = await page.evaluate(() => {
      const boxOf = (element: Element | null) => {
        const { left, top, right, bottom } = (element as Element).getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const lines = [...document.querySelectorAll('.pd-column > *')].map(boxOf);
      return {
        lines,
        body: boxOf(document.querySelector('.pd-page-body')),
        fab: boxOf(document.querySelector('.pd-fab')),
        viewport: { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
      };
    });
    expect(boxes.lines).toHaveLength(3);
    expectStacked(['label', 'count', 'Reset'], boxes.lines);
    for (const [i, line] of boxes.lines.entries()) {
      expectCentred(['label', 'count', 'Reset'][i] as string, line, boxes.body, 'across');
      expectInside(['label', 'count', 'Reset'][i] as string, line, boxes.viewport, 'the screen');
    }
    const resetBox = boxes.lines[2] as (typeof boxes.lines)[number];
    // 36 px at the default text size, growing with the text; 48 px to touch at least.
    expect(resetBox.bottom - resetBox.top).toBeCloseTo((36 * percent) / 100, 0);
    expect(overlap(resetBox, boxes.fab)).toBe(false);
    // The floating action button, 16 px in from the end and the bottom, as on the app's page.
    expect(boxes.viewport.right - boxes.fab.right).toBeCloseTo(16, 0);
    expect(boxes.viewport.bottom - boxes.fab.bottom).toBeCloseTo(16, 0);
  });
}

test('the keyboard reaches the new button, then the floating action button; Enter presses each', async ({
  page,
}) => {
  await page.goto('/');
  await tookOver(page);
  await page.keyboard.press('Tab');
  await expect(reset(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(increment(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(countText(page)).toHaveText('2');
  await page.keyboard.press('Shift+Tab');
  await expect(reset(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(countText(page)).toHaveText('0');
});

test('axe finds on it what it finds on the app, and nothing of the new button', async ({
  page,
}) => {
  await page.goto('/');
  await tookOver(page);
  // The top app bar's white on blue 500, as on the app's page (accessibility.spec.ts).
  expect(await axeFindings(page)).toEqual(['color-contrast: h1 > .pd-text']);
});

import { expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { settleMs } from '../../toolkit/material/press-rule';
import { centreOf, countText, Finger, Hand, holdClock, openApp, runFrames, tabTo } from './helpers';

function fab(page: Page) {
  return page.getByRole('button', { name: incrementTooltip });
}

/** Presses the button once the way this project's user would. */
async function press(page: Page): Promise<void> {
  if (test.info().project.use.hasTouch) await fab(page).tap();
  else await fab(page).click();
}

// Held, the clock keeps the tooltip's timers out of the way: a busy machine cannot stretch a tap
// into a long press, nor let a resting mouse show the tooltip, while a press is under test.
test.beforeEach(async ({ page }) => {
  await holdClock(page);
  await openApp(page);
});

// Chromium has no -webkit-touch-callout (the tooltip cancels the long press's context menu
// instead: see tooltip.spec.ts); Safari honours it.
test('the button has no tap delay, tap highlight or text selection', async ({ page }) => {
  const style = await fab(page).evaluate((element) => {
    const computed = getComputedStyle(element);
    return {
      touchAction: computed.touchAction,
      tapHighlight: computed.getPropertyValue('-webkit-tap-highlight-color'),
      userSelect: computed.userSelect,
    };
  });
  expect(style).toEqual({
    touchAction: 'manipulation',
    tapHighlight: 'rgba(0, 0, 0, 0)',
    userSelect: 'none',
  });
});

test('a press changes one text node and nothing else on the page', async ({ page }) => {
  await page.evaluate(() => {
    const changes: string[] = [];
    new MutationObserver((records) => {
      for (const record of records)
        changes.push(`${record.type} ${record.target.nodeName} ${record.attributeName ?? ''}`);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    Object.assign(window, { changes });
  });
  await press(page);
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
  await runFrames(page);
  expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual([
    'characterData #text ',
  ]);
});

test('quick presses are each counted once', async ({ page }) => {
  const box = await fab(page).boundingBox();
  if (!box) throw new Error('no button');
  const [x, y] = [box.x + 28, box.y + 28];
  for (let i = 0; i < 25; i++) {
    if (test.info().project.use.hasTouch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    // Half a frame apart: some presses share a frame, others have one between them.
    await page.clock.runFor(8);
  }
  await runFrames(page);
  await expect(countText(page)).toHaveText('25');
});

test('Enter and Space press the focused button', async ({ page }) => {
  await tabTo(page, fab(page));
  await expect(fab(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
  await page.keyboard.press('Space');
  await runFrames(page);
  await expect(countText(page)).toHaveText('2');
});

// Held down, a key repeats its key-down, and the browser clicks on each of Enter's.
for (const key of ['Enter', 'Space'] as const) {
  test(`${key} held down with its repeats presses once`, async ({ page }) => {
    await tabTo(page, fab(page));
    await expect(fab(page)).toBeFocused();
    await page.keyboard.down(key);
    for (let i = 0; i < 10; i++) await page.keyboard.down(key);
    await page.keyboard.up(key);
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });
}

test('a press that slides off the button and ends outside it does not count', async ({ page }) => {
  const { x, y } = await centreOf(fab(page));
  if (test.info().project.use.hasTouch) {
    const finger = await Finger.on(page);
    await finger.down(x, y);
    await finger.move(x - 60, y - 40);
    await finger.move(x - 150, y - 150);
    await finger.up();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 150, y - 150, { steps: 5 });
    await page.mouse.up();
  }
  await runFrames(page);
  await expect(countText(page)).toHaveText('0');
  // The next press is its own, untouched by the one that slid off.
  await press(page);
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
});

// The screen turned while the finger was down: the button went to the new corner, away from
// the finger, whose lift still goes to it. Moved under a finger, it takes no press from it; the
// next tap, once it has been at rest there a while, counts.
test('a finger down on the button as the screen turns, lifted where it was, counts nothing', async ({
  page,
}) => {
  test.skip(!test.info().project.use.hasTouch, 'touch only');
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const { x, y } = await centreOf(fab(page));
  const finger = await Finger.on(page);
  await finger.down(x, y);
  await page.setViewportSize({ width: height, height: width });
  await expect.poll(async () => (await centreOf(fab(page))).x).toBeGreaterThan(width);
  await finger.up();
  await runFrames(page);
  await expect(countText(page)).toHaveText('0');

  await page.clock.runFor(settleMs + 20);
  await press(page);
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
});

test.describe('with more than one finger on the screen', () => {
  test.skip(() => !test.info().project.use.hasTouch, 'touch only');

  /** A finger goes down on the button or on the page beside it, or lifts; or time passes. */
  type Step = ['put', string, 'button' | 'page'] | ['lift', string] | ['wait', number];

  const tap = (finger: string): Step[] => [
    ['put', finger, 'button'],
    ['wait', 40],
    ['lift', finger],
    ['wait', 60],
  ];
  const overlapping = (ms: number): Step[] => [
    ['put', 'A', 'button'],
    ['wait', 60],
    ['put', 'B', 'button'],
    ['wait', ms],
    ['lift', 'A'],
    ['wait', 60],
    ['lift', 'B'],
  ];

  const cases: [string, Step[], number][] = [
    ['one finger alone', tap('A'), 1],
    ...[5, 20, 50].map((ms): [string, Step[], number] => [
      `two taps on the button, both down together for ${ms} ms`,
      overlapping(ms),
      2,
    ]),
    [
      'a tap while a finger rests on the page',
      [['put', 'R', 'page'], ...tap('A'), ['lift', 'R']],
      1,
    ],
    [
      'three taps while a finger rests on the page',
      [['put', 'R', 'page'], ...tap('A'), ...tap('B'), ...tap('C'), ['lift', 'R']],
      3,
    ],
    [
      'a tap that outlasts the finger resting on the page',
      [
        ['put', 'R', 'page'],
        ['put', 'A', 'button'],
        ['wait', 40],
        ['lift', 'R'],
        ['lift', 'A'],
      ],
      1,
    ],
  ];

  for (const [name, steps, presses] of cases) {
    test(`${name}: ${presses} counted`, async ({ page }) => {
      const button = await centreOf(fab(page));
      // Beside the label, well clear of the button.
      const beside = { x: 24, y: (page.viewportSize()?.height ?? 0) / 2 };
      const hand = await Hand.on(page);
      // Each finger on the button a little apart from the others, all inside its 56 px.
      let onButton = 0;
      for (const step of steps) {
        if (step[0] === 'wait') await page.clock.runFor(step[1]);
        else if (step[0] === 'lift') await hand.lift(step[1]);
        else if (step[2] === 'page') await hand.put(step[1], beside);
        else await hand.put(step[1], { x: button.x - 12 + 8 * (onButton++ % 4), y: button.y });
      }
      await runFrames(page);
      await expect(countText(page)).toHaveText(String(presses));
    });
  }
});

test('a press by assistive technology, a click with no pointer, counts once', async ({ page }) => {
  await fab(page).evaluate((element) => (element as HTMLElement).click());
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
});

test('a tap after keyboard focus hides the keyboard ring, and the focus stays', async ({
  page,
}) => {
  test.skip(!test.info().project.use.hasTouch, 'touch only');
  await tabTo(page, fab(page));
  const ringShown = () => fab(page).evaluate((button) => button.matches(':focus-visible'));
  expect(await ringShown()).toBe(true);
  await fab(page).tap();
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
  await expect(fab(page)).toBeFocused();
  expect(await ringShown()).toBe(false);
});

import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  hoverDelayMs,
  longPressMs,
  tooltipFadeInMs,
  tooltipFadeOutMs,
  touchLingerMs,
} from '../../toolkit/material/tooltip-timing';
import { fixtureUrl } from '../../tools/ports';
import {
  centreOf,
  countText,
  Finger,
  Hand,
  holdClock,
  openApp,
  runFrames,
  setAnimationRate,
  tabTo,
  useShippedStylesheet,
} from './helpers';

/** The floating action button, on the app's page or a fixture's, whatever its name. */
function fab(page: Page): Locator {
  return page.locator('.pd-fab');
}

function tooltip(page: Page): Locator {
  return page.locator('.pd-tooltip');
}

/** Whether the tooltip is on screen, with its fade-in done. */
async function shown(page: Page): Promise<boolean> {
  return tooltip(page).evaluate((element) => {
    const style = getComputedStyle(element);
    return style.visibility === 'visible' && style.opacity === '1';
  });
}

async function hidden(page: Page): Promise<boolean> {
  return tooltip(page).evaluate((element) => getComputedStyle(element).visibility === 'hidden');
}

/** Size of the label: height, side padding and text size in px. */
async function sizeOf(page: Page): Promise<number[]> {
  return tooltip(page).evaluate((element) => {
    const style = getComputedStyle(element);
    return [element.getBoundingClientRect().height, style.paddingLeft, style.fontSize].map((v) =>
      Number.parseFloat(String(v)),
    );
  });
}

/** The label's box lies inside the viewport and above the button. */
async function expectOnScreenAboveButton(page: Page): Promise<void> {
  const [label, button] = [await tooltip(page).boundingBox(), await fab(page).boundingBox()];
  const viewport = page.viewportSize();
  if (!label || !button || !viewport) throw new Error('not laid out');
  expect(label.x, "the tooltip's left, from the screen's").toBeGreaterThanOrEqual(0);
  expect(label.y, "the tooltip's top, from the screen's").toBeGreaterThanOrEqual(0);
  expect(label.x + label.width, "the tooltip's right edge").toBeLessThanOrEqual(viewport.width);
  expect(
    label.y + label.height,
    "the tooltip's bottom, against the button's top",
  ).toBeLessThanOrEqual(button.y);
}

// The delays are timers: with the clock held, a busy machine cannot stretch a tap into a long
// press or a short hover into a long one. Each test moves the clock on itself.
test.beforeEach(async ({ page }) => {
  await holdClock(page);
  await openApp(page);
});

test.describe('on a touch screen', () => {
  test.skip(() => !test.info().project.use.hasTouch, 'touch only');

  /** A finger goes down on the button or lifts; or time passes. */
  type Step = ['put', string] | ['lift', string] | ['wait', number];

  async function longPress(page: Page, ms = 800): Promise<void> {
    const { x, y } = await centreOf(fab(page));
    const finger = await Finger.on(page);
    await finger.down(x, y);
    await page.clock.runFor(ms);
    await finger.up();
  }

  test('a tap shows no tooltip', async ({ page }) => {
    await fab(page).tap();
    await page.clock.runFor(longPressMs + 200);
    expect(await hidden(page)).toBe(true);
    await expect(countText(page)).toHaveText('1');
  });

  test('a long press shows it in the mobile size, and is not a press', async ({ page }) => {
    await longPress(page);
    await runFrames(page);
    await expect.poll(() => shown(page)).toBe(true);
    expect(await sizeOf(page)).toEqual([32, 16, 14]);
    await expectOnScreenAboveButton(page);
    await runFrames(page);
    await expect(countText(page)).toHaveText('0');
    // A click from the long press would come before this tap's.
    await fab(page).tap();
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });

  test('it hides 1.5 s after the long press ends', async ({ page }) => {
    await longPress(page);
    // Late by no more than a frame: anything earlier would be drawn by now.
    await page.clock.runFor(touchLingerMs - 20);
    await expect.poll(() => shown(page)).toBe(true);
    await page.clock.runFor(40);
    await expect.poll(() => hidden(page)).toBe(true);
  });

  test('where the browser takes the long press as a context menu, it shows the tooltip instead', async ({
    page,
  }) => {
    const { x, y } = await centreOf(fab(page));
    const finger = await Finger.on(page);
    await finger.down(x, y);
    const prevented = await fab(page).evaluate(
      (element) =>
        !element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
    expect(prevented).toBe(true);
    await runFrames(page);
    await expect.poll(() => shown(page)).toBe(true);
    await finger.up();
    await runFrames(page);
    await expect(countText(page)).toHaveText('0');
    await fab(page).tap();
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });

  // Each finger's long press runs from its own down, as on a native button: another finger
  // landing neither restarts nor cancels it, and each finger is a press of its own.
  const cases: [string, Step[], number][] = [
    [
      'a finger held 600 ms while another taps at 300 ms shows it; only the tap counts',
      [
        ['put', 'A'],
        ['wait', 300],
        ['put', 'B'],
        ['wait', 40],
        ['lift', 'B'],
        ['wait', 260],
        ['lift', 'A'],
      ],
      1,
    ],
    [
      'a finger held 600 ms while another lands at 300 ms and lifts after it shows it; the other one counts',
      [
        ['put', 'A'],
        ['wait', 300],
        ['put', 'B'],
        ['wait', 300],
        ['lift', 'A'],
        ['wait', 50],
        ['lift', 'B'],
      ],
      1,
    ],
    [
      'two fingers each held past the long press show it; neither counts',
      [
        ['put', 'A'],
        ['wait', 300],
        ['put', 'B'],
        ['wait', 600],
        ['lift', 'A'],
        ['lift', 'B'],
      ],
      0,
    ],
    [
      'a finger that stays down after another one tapped shows it; only the tap counts',
      [
        ['put', 'A'],
        ['wait', 100],
        ['put', 'B'],
        ['wait', 100],
        ['lift', 'B'],
        ['wait', 500],
        ['lift', 'A'],
      ],
      1,
    ],
  ];
  for (const [name, steps, presses] of cases) {
    test(name, async ({ page }) => {
      const { x, y } = await centreOf(fab(page));
      const hand = await Hand.on(page);
      let onButton = 0;
      for (const step of steps) {
        if (step[0] === 'wait') await page.clock.runFor(step[1]);
        else if (step[0] === 'lift') await hand.lift(step[1]);
        else await hand.put(step[1], { x: x - 10 + 20 * (onButton++ % 2), y });
      }
      await runFrames(page);
      // Within the time it lingers after the last finger lifts.
      await expect.poll(() => shown(page)).toBe(true);
      await expect(countText(page)).toHaveText(String(presses));
    });
  }

  test('a tap after a long press counts again', async ({ page }) => {
    await longPress(page);
    await fab(page).tap();
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });

  test('stays on screen in a right-to-left page', async ({ page }) => {
    await openApp(page, fixtureUrl('locale', { locale: 'ar-EG' }));
    await useShippedStylesheet(page);
    await longPress(page);
    await runFrames(page);
    await expect.poll(() => shown(page)).toBe(true);
    await expectOnScreenAboveButton(page);
  });
});

test.describe('with a mouse and keyboard', () => {
  test.skip(() => Boolean(test.info().project.use.hasTouch), 'desktop only');

  test('hover shows it after a short delay in the desktop size; leaving hides it', async ({
    page,
  }) => {
    await fab(page).hover();
    await page.clock.runFor(hoverDelayMs - 1);
    expect(await hidden(page)).toBe(true);
    await page.clock.runFor(1);
    await runFrames(page);
    await expect.poll(() => shown(page)).toBe(true);
    expect(await sizeOf(page)).toEqual([24, 8, 10]);
    await expectOnScreenAboveButton(page);
    await page.mouse.move(10, 10);
    await runFrames(page);
    await expect.poll(() => hidden(page)).toBe(true);
  });

  test('keyboard focus shows it; a click focuses without showing it', async ({ page }) => {
    await fab(page).click();
    await page.mouse.move(10, 10);
    await expect(fab(page)).toBeFocused();
    // Past the hover delay too: the pointer's short visit left nothing pending.
    await page.clock.runFor(hoverDelayMs + 100);
    expect(await hidden(page)).toBe(true);
    await fab(page).blur();
    await tabTo(page, fab(page));
    await runFrames(page);
    await expect.poll(() => shown(page)).toBe(true);
    await page.keyboard.press('Escape');
    await runFrames(page);
    await expect.poll(() => hidden(page)).toBe(true);
  });
});

test('a pen hovering shows it after the delay in the desktop size, as a mouse does; leaving hides it', async ({
  page,
}) => {
  const { x, y } = await centreOf(fab(page));
  const cdp = await page.context().newCDPSession(page);
  // A pen in range and not touching: it moves with no button down.
  const hover = (at: { x: number; y: number }) =>
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, pointerType: 'pen' });
  await hover({ x, y });
  await page.clock.runFor(hoverDelayMs - 1);
  expect(await hidden(page)).toBe(true);
  await page.clock.runFor(1);
  await runFrames(page);
  await expect.poll(() => shown(page)).toBe(true);
  expect(await sizeOf(page)).toEqual([24, 8, 10]);
  await hover({ x: 10, y: 10 });
  await runFrames(page);
  await expect.poll(() => hidden(page)).toBe(true);
  await expect(countText(page)).toHaveText('0');
});

test('a pen held on the button shows it and is not a press; a pen tap is', async ({ page }) => {
  const { x, y } = await centreOf(fab(page));
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      clickCount: 1,
      pointerType: 'pen',
    });
  await pen('mousePressed');
  await page.clock.runFor(800);
  await pen('mouseReleased');
  await runFrames(page);
  await expect.poll(() => shown(page)).toBe(true);
  await expect(countText(page)).toHaveText('0');
  await pen('mousePressed');
  await pen('mouseReleased');
  await runFrames(page);
  await expect(countText(page)).toHaveText('1');
});

test(`fades in over ${tooltipFadeInMs} ms and out over ${tooltipFadeOutMs} ms`, async ({
  page,
}) => {
  const fade = () =>
    tooltip(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.transitionProperty.split(',')[0]} ${style.transitionDuration.split(',')[0]}`;
    });
  expect(await fade()).toBe(`opacity ${tooltipFadeOutMs / 1000}s`);
  await fab(page).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await runFrames(page);
  await expect.poll(() => shown(page)).toBe(true);
  expect(await fade()).toBe(`opacity ${tooltipFadeInMs / 1000}s`);
});

test('hidden, it is out of layout; it still fades in and out rather than popping', async ({
  page,
}) => {
  const look = () =>
    tooltip(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return { display: style.display, opacity: Number(style.opacity) };
    });
  expect((await look()).display).toBe('none');
  // Fades slowed fiftyfold, so that their middle can be seen on a busy machine.
  await setAnimationRate(page, 0.02);
  await fab(page).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await runFrames(page);
  await expect.poll(look).toMatchObject({ display: 'flex' });
  const fadingIn = await look();
  expect(fadingIn.opacity).toBeLessThan(1);
  await expect.poll(async () => (await look()).opacity).toBeGreaterThan(fadingIn.opacity);

  // Fully shown first: a fade-out that reverses a barely begun fade-in is shortened to almost
  // nothing, as CSS does for a reversed transition.
  await setAnimationRate(page, 1);
  await expect.poll(async () => (await look()).opacity).toBe(1);
  await setAnimationRate(page, 0.02);
  await page.keyboard.press('Escape');
  await runFrames(page);
  const shownAt = (await look()).opacity;
  await expect.poll(async () => (await look()).opacity).toBeLessThan(shownAt);
  expect((await look()).display).toBe('flex');
  await setAnimationRate(page, 1);
  await expect.poll(look).toEqual({ display: 'none', opacity: 0 });
});

test('its colours come from the theme', async ({ page }) => {
  const colours = await tooltip(page).evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.backgroundColor, style.color, style.borderTopLeftRadius];
  });
  expect(colours).toEqual(['rgba(97, 97, 97, 0.9)', 'rgb(255, 255, 255)', '4px']);
});

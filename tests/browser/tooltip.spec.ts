import { expect, type Locator, type Page, test } from '@playwright/test';
import { centreOf, countText, Finger, frames, openApp } from './helpers';
import { fixtureUrl } from './ports';

function fab(page: Page): Locator {
  return page.getByRole('button', { name: 'Increment' });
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
  expect(label.x).toBeGreaterThanOrEqual(0);
  expect(label.y).toBeGreaterThanOrEqual(0);
  expect(label.x + label.width).toBeLessThanOrEqual(viewport.width);
  expect(label.y + label.height).toBeLessThanOrEqual(button.y);
}

test.beforeEach(async ({ page }) => openApp(page));

test.describe('on a touch screen', () => {
  test.skip(() => !test.info().project.use.hasTouch, 'touch only');

  async function longPress(page: Page, ms = 800): Promise<void> {
    const { x, y } = await centreOf(fab(page));
    const finger = await Finger.on(page);
    await finger.down(x, y);
    await page.waitForTimeout(ms);
    await finger.up();
  }

  test('a tap shows no tooltip', async ({ page }) => {
    await fab(page).tap();
    await page.waitForTimeout(700);
    expect(await hidden(page)).toBe(true);
    await expect(countText(page)).toHaveText('1');
  });

  test('a long press shows it in the mobile size, and is not a press', async ({ page }) => {
    await longPress(page);
    await expect.poll(() => shown(page)).toBe(true);
    expect(await sizeOf(page)).toEqual([32, 16, 14]);
    await expectOnScreenAboveButton(page);
    await frames(page, 3);
    await expect(countText(page)).toHaveText('0');
  });

  test('it hides 1.5 s after the long press ends', async ({ page }) => {
    await longPress(page);
    const released = Date.now();
    await page.waitForTimeout(1200);
    expect(await shown(page)).toBe(true);
    await expect.poll(() => hidden(page), { timeout: 2000 }).toBe(true);
    expect(Date.now() - released).toBeGreaterThanOrEqual(1500);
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
    await expect.poll(() => shown(page)).toBe(true);
    await finger.up();
    await frames(page, 3);
    await expect(countText(page)).toHaveText('0');
  });

  test('a tap after a long press counts again', async ({ page }) => {
    await longPress(page);
    await fab(page).tap();
    await expect(countText(page)).toHaveText('1');
  });

  test('stays on screen in a right-to-left page', async ({ page }) => {
    await openApp(page, fixtureUrl('rtl'));
    await longPress(page);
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
    await page.waitForTimeout(200);
    expect(await hidden(page)).toBe(true);
    await expect.poll(() => shown(page)).toBe(true);
    expect(await sizeOf(page)).toEqual([24, 8, 10]);
    await expectOnScreenAboveButton(page);
    await page.mouse.move(10, 10);
    await expect.poll(() => hidden(page)).toBe(true);
  });

  test('keyboard focus shows it; a click focuses without showing it', async ({ page }) => {
    await fab(page).click();
    await page.mouse.move(10, 10);
    await expect(fab(page)).toBeFocused();
    await page.waitForTimeout(300);
    expect(await hidden(page)).toBe(true);
    await fab(page).blur();
    await page.keyboard.press('Tab');
    await expect.poll(() => shown(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => hidden(page)).toBe(true);
  });
});

test('fades in over 150 ms and out over 75 ms', async ({ page }) => {
  const fade = () =>
    tooltip(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.transitionProperty.split(',')[0]} ${style.transitionDuration.split(',')[0]}`;
    });
  expect(await fade()).toBe('opacity 0.075s');
  await fab(page).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => shown(page)).toBe(true);
  expect(await fade()).toBe('opacity 0.15s');
});

test('its colours come from the theme', async ({ page }) => {
  const colours = await tooltip(page).evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.backgroundColor, style.color, style.borderTopLeftRadius];
  });
  expect(colours).toEqual(['rgba(97, 97, 97, 0.9)', 'rgb(255, 255, 255)', '4px']);
});

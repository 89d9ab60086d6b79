import { expect, type Page, test } from '@playwright/test';
import { fixtureUrl } from '../../tools/ports';
import { axeFindings, useShippedStylesheet } from './helpers';

// The toolkit's text button on a page of its own (fixtures/text-button.ts), with the shipped
// stylesheet: what it counts, how it is named, its touch target, its feedback and its states.

async function open(page: Page): Promise<void> {
  await page.goto(fixtureUrl('text-button'));
  await useShippedStylesheet(page);
  await addOne(page).waitFor();
}

const addOne = (page: Page) => page.getByRole('button', { name: 'Add one' });
const pressed = (page: Page) =>
  page.evaluate(() => (window as unknown as { presses: number }).presses);

test('counts each tap, click, Enter and Space once', async ({ page }) => {
  await open(page);
  const button = addOne(page);
  if (test.info().project.use.hasTouch) await button.tap();
  else await button.click();
  await button.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(page.getByText('Pressed 3 times')).toBeVisible();
  expect(await pressed(page)).toBe(3);
});

test('is named in sentence case, shows its label in capitals, and passes axe', async ({ page }) => {
  await open(page);
  await expect(addOne(page)).toHaveText('Add one');
  expect(await addOne(page).evaluate((element) => getComputedStyle(element).textTransform)).toBe(
    'uppercase',
  );
  // The column: the top app bar's white on blue 500 is the theme's, which the app's suite reads.
  expect(await axeFindings(page, '.pd-column')).toEqual([]);
});

test('is 36 px high and 48 px to touch, at least 64 px wide', async ({ page }) => {
  await open(page);
  const box = await addOne(page).boundingBox();
  if (!box) throw new Error('not on screen');
  expect(box.height).toBe(36);
  expect(box.width).toBeGreaterThanOrEqual(64);
  // 6 px above and below it still reach it; 7 px do not.
  const hit = (y: number) =>
    page.evaluate(
      ([x, at]) => document.elementFromPoint(x, at)?.closest('button')?.getAttribute('aria-label'),
      [box.x + box.width / 2, y] as const,
    );
  expect(await hit(box.y - 5.5)).toBe('Add one');
  expect(await hit(box.y + box.height + 5.5)).toBe('Add one');
  expect(await hit(box.y + box.height + 6.5)).not.toBe('Add one');
});

test('shows the ink from a finger held on it, and the keyboard ring only for keyboard focus', async ({
  page,
}) => {
  await open(page);
  const button = addOne(page);
  const box = await button.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  const ripple = () =>
    button.evaluate((element) => element.querySelector('.pd-ripple')?.getAnimations().length);
  expect(await ripple()).toBe(1);
  await page.mouse.up();
  const ring = () => button.evaluate((element) => getComputedStyle(element).outlineWidth);
  const style = () => button.evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(await style()).toBe('none');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  expect([await ring(), await style()]).toEqual(['2px', 'solid']);
});

test('disabled, it takes no focus and counts nothing', async ({ page }) => {
  await open(page);
  const notNow = page.getByRole('button', { name: 'Not now' });
  await expect(notNow).toBeDisabled();
  await notNow.dispatchEvent('click');
  expect(await pressed(page)).toBe(0);
  await addOne(page).focus();
  await page.keyboard.press('Tab');
  await expect(notNow).not.toBeFocused();
});

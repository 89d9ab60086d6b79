import { expect, type Page, test } from '@playwright/test';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { identity } from '../../web/identity';
import { boxesOf } from './geometry';
import { pageParts, tookOver } from './helpers';

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(labelText)).toBeVisible();
  // The script comes after the first paint: the page is live once it has taken the frame over.
  await tookOver(page);
}

function count(page: Page) {
  return page.locator('.pd-column > .pd-text').nth(1);
}

test.describe('the counter page on a phone', () => {
  // Where they stand, centred under the bar, is the layout suite's table (layout.spec.ts).
  test('shows the label, then the count from 0, in the column under the app bar', async ({
    page,
  }) => {
    await open(page);
    const lines = page.locator('.pd-page-body .pd-column > *');
    await expect(lines.nth(0)).toHaveText(labelText);
    await expect(lines.nth(1)).toHaveText('0');
    await expect(count(page)).toHaveText('0');
  });

  test('puts a 56 px round button 16 px in from the right and bottom edges', async ({ page }) => {
    await open(page);
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    const button = page.getByRole('button', { name: incrementTooltip });
    const { fab } = await page.evaluate(boxesOf<'fab'>, { fab: pageParts.fab });

    expect([fab.right - fab.left, fab.bottom - fab.top], "the button's width and height").toEqual([
      56, 56,
    ]);
    expect(viewport.width - fab.right, "the button's distance from the right edge").toBeCloseTo(
      16,
      1,
    );
    expect(viewport.height - fab.bottom, "the button's distance from the bottom edge").toBeCloseTo(
      16,
      1,
    );
    await expect(button).toHaveCSS('border-radius', '50%');
    await expect(button).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(button).toBeEnabled();
  });

  test('raises the count by one on each tap', async ({ page }) => {
    await open(page);
    const button = page.getByRole('button', { name: incrementTooltip });
    for (const expected of ['1', '2', '3']) {
      await button.tap();
      await expect(count(page)).toHaveText(expected);
    }
  });

  test('changes one text node of the page per tap, and nothing else', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          const where = r.target instanceof Element ? r.target : r.target.parentElement;
          seen.push(`${r.type} ${where?.className ?? ''} ${r.target.textContent}`);
        }
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    await page.getByRole('button', { name: incrementTooltip }).tap();
    await expect(count(page)).toHaveText('1');
    // Let any further frame show what it would change.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toEqual(['characterData pd-text 1']);
  });

  test('takes Enter and Space from the keyboard', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: incrementTooltip }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(count(page)).toHaveText('2');
  });

  test('names itself and its colour to the system', async ({ page }) => {
    await open(page);
    await expect(page).toHaveTitle(identity.name);
    const colour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(colour?.toUpperCase()).toBe('#2196F3');
    await expect(page.locator('header')).toHaveText(homePageTitle);
  });

  test('stays light when the system is dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page);
    await expect(page.locator('.pd-page')).toHaveCSS('background-color', 'rgb(250, 250, 250)');
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(page.getByText(labelText)).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
  });
});

for (const locale of ['de-DE', 'ar-EG']) {
  test.describe(`on a device set to ${locale}`, () => {
    test.use({ locale });

    test('is en-US, left to right, and shows 1000 without grouping', async ({ page }) => {
      await open(page);
      expect(await page.evaluate(() => navigator.language)).toBe(locale);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

      // A thousand real clicks, all before the next frame; that frame shows the total.
      await page.getByRole('button', { name: incrementTooltip }).evaluate((button: HTMLElement) => {
        for (let i = 0; i < 1000; i++) button.click();
      });
      await expect(count(page)).toHaveText('1000');
    });
  });
}

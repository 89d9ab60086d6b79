import { expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { inkGrowMs } from '../../toolkit/material/press';
import { longPressMs, touchLingerMs } from '../../toolkit/material/tooltip-timing';
import { chromiumArgs, findChromium } from '../../tools/chromium';
import { centreOf, countText, openApp } from './helpers';

// Playwright turns the back/forward cache off among its default arguments.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

function fab(page: Page) {
  return page.getByRole('button', { name: incrementTooltip });
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

// The page is frozen with the finger down, and the browser sends it neither that finger's lift
// nor a cancel: the press, its feedback and its tooltip's timer would come back as they were.
for (const heldMs of [0, longPressMs + 100]) {
  test(`a finger down on the button${heldMs ? ', held as a long press,' : ''} when the page is left is let go when it comes back from the cache`, async ({
    page,
  }) => {
    await fab(page).tap();
    await expect(countText(page)).toHaveText('1');

    const session = await page.context().newCDPSession(page);
    const { x, y } = await centreOf(fab(page));
    await page.evaluate(() => {
      addEventListener('pageshow', (event) => Object.assign(window, { restored: event.persisted }));
    });
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    // Left while the ripple still grows, the page is not always kept in the cache: its growth
    // ends while it is there (reason JavaScriptExecution), which puts it out.
    await page.waitForTimeout(heldMs || inkGrowMs + 50);
    if (heldMs) {
      await expect(page.locator('.pd-tooltip[data-shown]')).toHaveCount(1);
    }

    // Away, the finger lifts where the page cannot see it.
    await page.goto('/robots.txt');
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A page restored from the cache fires no load event.
    await page.goBack({ waitUntil: 'commit' });
    // Restored from the cache, not loaded again: the test means nothing otherwise.
    await expect
      .poll(() => page.evaluate(() => (window as { restored?: boolean }).restored))
      .toBe(true);

    // Long enough for a long press's timer to run out, and for its tooltip's linger.
    await page.waitForTimeout(longPressMs + touchLingerMs + 100);
    await expect(page.locator('.pd-tooltip[data-shown]')).toHaveCount(0);
    await expect(countText(page)).toHaveText('1');
    // The ripple fades and the pressed shadow falls, each to rest, where no animation is left.
    await expect
      .poll(() => fab(page).evaluate((button) => button.getAnimations({ subtree: true }).length))
      .toBe(0);

    await fab(page).tap();
    await expect(countText(page)).toHaveText('2');
  });
}

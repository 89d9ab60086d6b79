import { expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { settleMs } from '../../toolkit/material/press-rule';
import { accessibleNames, axeFindings, countText, openApp } from './helpers';

/** Makes the page's build fail: it turns the count into its digits. */
function breakTheCount(page: Page): Promise<void> {
  return page.evaluate(() => {
    const window_ = window as unknown as { digits: () => string };
    window_.digits = BigInt.prototype.toString;
    BigInt.prototype.toString = () => {
      throw new Error('no digits');
    };
  });
}

function mendTheCount(page: Page): Promise<void> {
  return page.evaluate(() => {
    BigInt.prototype.toString = (window as unknown as { digits: () => string }).digits;
  });
}

const increment = (page: Page) => page.getByRole('button', { name: incrementTooltip });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

// The production build, minified: its error box still names the component by its own name.
test('a build that throws shows the error box with the component’s own name', async ({ page }) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text());
  });
  await openApp(page);
  await breakTheCount(page);
  await increment(page).click();
  await expect(page.getByRole('alert')).toHaveText('build of MyHomePage failed: no digits');
  expect(reported).toEqual([expect.stringContaining('build of MyHomePage failed:')]);
});

// + has the focus from the press before (a tap focuses it as it ends), and the box takes its
// place within the press's own task.
const presses: [string, (page: Page) => Promise<void>][] = [
  ['a tap', (page) => increment(page).tap()],
  ['a click', (page) => increment(page).click()],
  [
    'the keyboard',
    async (page) => {
      await increment(page).focus();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [way, press] of presses) {
  test(`when the box replaces + pressed by ${way}, the focus goes to its button, not the body`, async ({
    page,
  }) => {
    test.skip(way === 'a tap' && !test.info().project.use.hasTouch, 'touch only');
    await openApp(page);
    await press(page);
    await expect(increment(page)).toBeFocused();
    await breakTheCount(page);
    await press(page);
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(tryAgain(page)).toBeFocused();
  });
}

// A tap focuses + as it ends; on + not focused before, the box has already taken its place.
test('when the box answers the first tap on +, the focus goes to its button, not the body', async ({
  page,
}) => {
  test.skip(!test.info().project.use.hasTouch, 'touch only');
  await openApp(page);
  await breakTheCount(page);
  await increment(page).tap();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(tryAgain(page)).toBeFocused();
});

const ways: [string, (page: Page) => Promise<void>][] = [
  // A button that has just come takes no tap until it has been at rest there a while.
  [
    'a tap',
    async (page) => {
      await page.waitForTimeout(settleMs);
      await tryAgain(page).tap();
    },
  ],
  [
    'the keyboard',
    async (page) => {
      // The box's button took the focus from + as it took its place, and keeps it while the
      // box stays.
      await expect(tryAgain(page)).toBeFocused();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [way, use] of ways) {
  test(`once the cause is gone, trying again by ${way} brings the page back with its count`, async ({
    page,
  }) => {
    test.skip(way === 'a tap' && !test.info().project.use.hasTouch, 'touch only');
    await openApp(page);
    await increment(page).click();
    await increment(page).click();
    await expect(countText(page)).toHaveText('2');

    await breakTheCount(page);
    await increment(page).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(increment(page)).toHaveCount(0);
    expect(await axeFindings(page, '.pd-error-box')).toEqual([]);

    // Still broken: the box again.
    await use(page);
    await expect(page.getByRole('alert')).toHaveText('build of MyHomePage failed: no digits');

    await mendTheCount(page);
    await use(page);
    await expect(countText(page)).toHaveText('3');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The focus was on the box's button, which went: it goes to the first thing that takes it
    // in the page the box stood for (here its first button), rather than to the body.
    await expect(page.locator('.pd-page button').first()).toBeFocused();
    await increment(page).click();
    await expect(countText(page)).toHaveText('4');
  });
}

test('the button is named "Try again" in the accessibility tree, though its text is set in capitals', async ({
  page,
}) => {
  await openApp(page);
  await breakTheCount(page);
  await increment(page).click();
  await expect(tryAgain(page)).toHaveCSS('text-transform', 'uppercase');
  expect(await accessibleNames(page, 'button')).toEqual(['Try again']);
});

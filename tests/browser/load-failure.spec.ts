/*
 * Tests what the page does when its script fails, stays silent or comes late. Each test intercepts
 * the script's request, opens the page and checks the notice that appears in the app's place. The
 * page's clock is held before each test, so the silence passes only as far as a test runs it. Two
 * ways out are covered: reloading from the notice's link, and a late script taking over.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  axeFindings,
  countText,
  holdClock,
  runFrames,
  tookOver,
  violations,
  watchViolations,
} from './helpers';

// How long the page waits for its script before it says so, in the page's clock
// (toolkit/dom/take-over.ts).
const silenceMs = 10_000;

const script = /\/assets\/index-[^/]*\.js$/;
const increment = (page: Page) => page.getByRole('button', { name: 'Increment' });
const notice = (page: Page) => page.getByRole('alert');
const reload = (page: Page) => page.getByRole('link', { name: 'Reload' });

// The page's own timers and frames move only when a test moves them: a busy machine cannot make
// a silence long.
test.beforeEach(async ({ page }) => {
  await watchViolations(page);
  await holdClock(page);
});

/**
 * Each row holds the title's wording, the answer to the request and the silence in milliseconds
 * before the notice is due; 0 means it must show without the clock being moved.
 */
const failures: [string, (route: Route) => Promise<void> | void, number][] = [
  ['is answered with 404', (route) => route.fulfill({ status: 404, body: 'not found' }), 0],
  // The route is left unanswered.
  ['is never answered', () => {}, silenceMs],
];

for (const [how, answer, wait] of failures) {
  test(`when the app’s script ${how}, the page says so and loads again from its link`, async ({
    page,
  }) => {
    let failing = true;
    // The flag is read at each request, so clearing it later lets the reload's request through on
    // the same route.
    await page.route(script, (route) => (failing ? answer(route) : route.continue()));
    // Waits only for the navigation to commit: the load event would not come while the script is
    // unanswered.
    await page.goto('/', { waitUntil: 'commit' });
    await increment(page).tap();
    if (wait > 0) {
      // Stops at 9,999 ms, where the notice must still be hidden; one more millisecond brings it.
      await page.clock.runFor(wait - 1);
      await expect(notice(page)).toBeHidden();
      await page.clock.runFor(1);
    }
    await expect(notice(page)).toHaveText('Couldn’t load the app.');
    await expect(reload(page)).toBeVisible();
    await expect(countText(page)).toHaveText('0');
    expect(await violations(page)).toEqual([]);

    // The way back, once the script is there again.
    failing = false;
    await reload(page).tap();
    await tookOver(page);
    // Role queries skip hidden elements, so this holds whether the notice was removed or just
    // hidden.
    await expect(notice(page)).toHaveCount(0);
    await increment(page).tap();
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });
}

test('a script that comes after the notice takes the page over, with the taps made meanwhile', async ({
  page,
}) => {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the route can use it.
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(script, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  for (let i = 0; i < 3; i++) await increment(page).tap();
  await page.clock.runFor(silenceMs);
  await expect(notice(page)).toBeVisible();

  release();
  await tookOver(page);
  await runFrames(page);
  await expect(countText(page)).toHaveText('3');
  await expect(notice(page)).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});

test('the notice is an alert with a link, and axe finds nothing wrong in it', async ({ page }) => {
  // axe waits on timers of its own.
  await page.clock.resume();
  await page.route(script, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pdLoadFailed')).toMatchAriaSnapshot(`
    - alert: Couldn’t load the app.
    - link "Reload"
  `);
  expect(await axeFindings(page, '#pdLoadFailed')).toEqual([]);
});

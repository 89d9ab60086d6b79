import { expect, type Page, type Route, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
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
const increment = (page: Page) => page.getByRole('button', { name: incrementTooltip });
const notice = (page: Page) => page.getByRole('alert');
const reload = (page: Page) => page.getByRole('link', { name: 'Reload' });

/** Runs the frames after which the page, once parsed, asks for its script. */
async function askForTheScript(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await runFrames(page);
}

// The page's own timers and frames move only when a test moves them: a busy machine cannot make
// a silence long. The page asks for its script once its first frame is painted, so a test runs a
// few frames for it to be asked for.
test.beforeEach(async ({ page }) => {
  await watchViolations(page);
  await holdClock(page);
});

const failures: [string, (route: Route) => Promise<void> | void, number, string][] = [
  [
    'is answered with 404',
    (route) => route.fulfill({ status: 404, body: 'not found' }),
    0,
    'Couldn’t load the app.',
  ],
  // The route is left unanswered.
  ['is never answered', () => {}, silenceMs, 'The app is still loading.'],
];

for (const [how, answer, wait, says] of failures) {
  test(`when the app’s script ${how}, the page says “${says}” and loads again from its link`, async ({
    page,
  }) => {
    let failing = true;
    await page.route(script, (route) => (failing ? answer(route) : route.continue()));
    await page.goto('/', { waitUntil: 'commit' });
    await increment(page).tap();
    if (wait > 0) {
      await page.waitForLoadState('domcontentloaded');
      await page.clock.runFor(wait - 1);
      await expect(notice(page)).toBeHidden();
      await page.clock.runFor(1);
    } else await askForTheScript(page);
    await expect(notice(page)).toHaveText(says, { useInnerText: true });
    await expect(reload(page)).toBeVisible();
    await expect(countText(page)).toHaveText('0');
    expect(await violations(page)).toEqual([]);

    // The way back, once the script is there again.
    failing = false;
    await reload(page).tap();
    // The new page, parsed, whose notice says nothing yet.
    await page.waitForFunction(
      () =>
        document.readyState !== 'loading' && !document.getElementById('pdLoadFailed')?.className,
    );
    await askForTheScript(page);
    await tookOver(page);
    await expect(notice(page)).toHaveCount(0);
    await increment(page).tap();
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });
}

test('a script that throws as it starts, before it has taken over, is told as one that failed to load', async ({
  page,
}) => {
  await page.route(script, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken start");' }),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await askForTheScript(page);
  await expect(notice(page)).toHaveText('Couldn’t load the app.', { useInnerText: true });
  await expect(reload(page)).toBeVisible();
  // Still so once the wait for a slow script is over.
  await page.clock.runFor(silenceMs);
  await expect(notice(page)).toHaveText('Couldn’t load the app.', { useInnerText: true });
});

test('a script that comes after the notice takes the page over, with the taps made meanwhile', async ({
  page,
}) => {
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
  await expect(notice(page)).toHaveText('The app is still loading.', { useInnerText: true });
  await expect(reload(page)).toBeVisible();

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

// A browser with no module scripts skips the module and runs the page's nomodule script instead:
// the page as such a browser reads it.
const withoutModules = (html: string) =>
  html.replace(' type="module"', ' type="text/x-module"').replace('<script nomodule>', '<script>');

const tooOld: [string, (page: Page) => Promise<void>][] = [
  [
    'has no module scripts',
    async (page) => {
      await page.route('/', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: withoutModules(await response.text()) });
      });
    },
  ],
  [
    'cannot parse the app’s script',
    async (page) => {
      await page.route(script, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'export const = 1;' }),
      );
    },
  ],
];

for (const [how, refuse] of tooOld) {
  test(`a browser that ${how} is told it is too old, with no reload offered`, async ({ page }) => {
    await refuse(page);
    await page.goto('/', { waitUntil: 'commit' });
    await askForTheScript(page);
    await expect(notice(page)).toHaveText('This browser is too old for the app.', {
      useInnerText: true,
    });
    await expect(reload(page)).toHaveCount(0);
    // Still so once the wait for a slow script is over.
    await page.clock.runFor(silenceMs);
    await expect(notice(page)).toHaveText('This browser is too old for the app.', {
      useInnerText: true,
    });
    expect(await violations(page)).toEqual([]);
  });
}

test('the notice’s link is named in words, not in the capitals it is shown in', async ({
  page,
}) => {
  await page.route(script, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/', { waitUntil: 'commit' });
  await askForTheScript(page);
  await expect(notice(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const links = nodes.filter((node) => !node.ignored && node.role?.value === 'link');
  expect(links.map((node) => node.name?.value)).toEqual(['Reload']);
  // As it is shown.
  await expect(reload(page)).toHaveText('RELOAD', { useInnerText: true });
});

// The press rule's watch of the page comes as a chunk once the first button is made; without it
// the buttons count as they did before it, and nothing is left unhandled.
test('when the press rule’s watch does not load, the page counts its taps all the same and raises no error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  let asked = 0;
  await page.route(/\/assets\/settling-[^/]*\.js$/, (route) => {
    asked += 1;
    return route.fulfill({ status: 404, body: 'not found' });
  });
  await page.goto('/');
  await askForTheScript(page);
  await tookOver(page);
  await expect.poll(() => asked).toBeGreaterThan(0);
  await increment(page).tap();
  await increment(page).tap();
  await runFrames(page);
  await expect(countText(page)).toHaveText('2');
  expect(errors.filter((error) => !/404|Failed to load resource/.test(error))).toEqual([]);
});

import { expect, type Page, test } from '@playwright/test';
import { settleMs } from '../../toolkit/material/press-rule';
import { fixtureUrl } from '../../tools/ports';
import { boxesOf } from './geometry';
import { axeFindings, centreOf, Finger, setAnimationRate, useShippedStylesheet } from './helpers';

// The snackbar as the page frame lays it out (the fixture shows one over the counter page, with
// the shipped stylesheet): at the bottom, 8 px from the edges of the area the system leaves free,
// with the floating action button moved up to 16 px above it, at any text size.

const insets = { top: 24, right: 0, bottom: 24, left: 0 };

async function open(page: Page, textPercent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * textPercent) / 100 } });
  await page.goto(fixtureUrl('snackbar'));
  await useShippedStylesheet(page);
  await page.getByRole('button', { name: 'Reload' }).waitFor();
}

async function boxes(page: Page) {
  return {
    ...(await page.evaluate(boxesOf<'fab' | 'surface'>, {
      fab: '.pd-fab',
      surface: '.pd-snackbar-surface',
    })),
    viewport: await page.evaluate(() => ({ width: innerWidth, height: innerHeight })),
  };
}

for (const textPercent of [100, 200]) {
  test(`at ${textPercent} % text, it sits at the bottom and the button 16 px above it`, async ({
    page,
  }) => {
    test.skip(!test.info().project.use.isMobile, 'a phone’s screen');
    await open(page, textPercent);
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    const { fab, surface, viewport } = await boxes(page);
    expect(viewport.height - insets.bottom - surface.bottom).toBeCloseTo(8, 0);
    expect(surface.left).toBeCloseTo(8, 0);
    expect(viewport.width - surface.right).toBeCloseTo(8, 0);
    expect(surface.top - fab.bottom).toBeCloseTo(16, 0);
    expect(viewport.width - fab.right).toBeCloseTo(16, 0);
  });
}

test('the button rises with the snackbar as it comes in, rather than jumping', async ({ page }) => {
  test.skip(!test.info().project.use.isMobile, 'a phone’s screen');
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.goto(fixtureUrl('snackbar', { held: '' }));
  await useShippedStylesheet(page);
  // Slowed a hundredfold before it comes in, the 250 ms rise takes 25 s: read part of the way,
  // once the button has left its resting place.
  await setAnimationRate(page, 0.01);
  const rest = (await page.evaluate(() => innerHeight)) - insets.bottom - 16;
  await page.evaluate(() => (window as unknown as { show: () => void }).show());
  await page.locator('.pd-snackbar-surface').waitFor();
  let fab = (await boxes(page)).fab;
  await expect
    .poll(
      async () => {
        fab = (await boxes(page)).fab;
        return rest - fab.bottom;
      },
      { message: 'the button never left its resting place' },
    )
    .toBeGreaterThan(0.5);
  // Not yet up where it ends (16 px above a 48 px snackbar, 8 px up): it rose, not jumped.
  expect(rest - fab.bottom).toBeLessThan(48 + 8 - 0.5);
});

// Chromium before 119 has no relative colours, and before 111 no color-mix(): a declaration that
// uses one counts for nothing there. The page's stylesheet as such an engine applies it, near
// enough: those declarations out, the blocks for engines without relative colours in.
test('without relative colours, its fallback puts the text on a dark surface, readable', async ({
  page,
}) => {
  await page.goto(fixtureUrl('snackbar'));
  await useShippedStylesheet(page);
  await page.getByRole('button', { name: 'Reload' }).waitFor();
  // Come in: its surface fades in once the button has risen.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const fallbacks = await page.evaluate(() => {
    let found = 0;
    for (const style of document.querySelectorAll('style')) {
      style.textContent = (style.textContent ?? '')
        .replace(
          /@supports not \(color: ?rgb\(from [^)]*\)\)\{((?:[^{}]*\{[^}]*\})*)\}/g,
          (_, body) => {
            found += 1;
            return body;
          },
        )
        .replace(/[\w-]+:[^;{}]*(color-mix\(|rgb\(from )[^;{}]*;?/g, '');
    }
    return found;
  });
  expect(fallbacks).toBe(1);
  const colours = await page.evaluate(() => {
    const of = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
    return {
      surface: of('.pd-snackbar-surface').backgroundColor,
      text: of('.pd-snackbar-surface').color,
    };
  });
  // The on-surface colour as it is, near black, and the surface's white on it.
  expect(colours).toEqual({ surface: 'rgba(0, 0, 0, 0.87)', text: 'rgb(255, 255, 255)' });
  expect(await axeFindings(page, '.pd-snackbar')).toEqual([]);
});

// What the toolkit brings in by itself comes under no finger, and what comes takes no tap meant
// for what was there: the button leaves its place before the action comes there, and the action
// takes no press until it has been at rest for the settle time, a finger that was there lifted.
test.describe('coming in among taps', () => {
  test.skip(() => !test.info().project.use.hasTouch, 'touch only');

  /** The centre of the floating action button at rest, where the taps meant for it land. */
  async function openHeld(page: Page) {
    await page.goto(fixtureUrl('snackbar', { held: '' }));
    await useShippedStylesheet(page);
    return centreOf(page.locator('.pd-fab'));
  }
  const show = (page: Page) =>
    page.evaluate(() => (window as unknown as { show: () => void }).show());
  const actions = (page: Page) =>
    page.evaluate(() => (window as unknown as { actions: number }).actions);
  /** What a tap at `point` would press now: the label of the button there, or none. */
  const buttonAt = (page: Page, point: { x: number; y: number }) =>
    page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? 'none',
      point,
    );

  test('it waits for the finger resting on the button to lift and the settle time to pass; a tap on its action as it arrives does nothing, a deliberate one works', async ({
    page,
  }) => {
    const spot = await openHeld(page);
    const finger = await Finger.on(page);
    await finger.down(spot.x, spot.y);
    await show(page);
    await page.waitForTimeout(settleMs + 500);
    await expect(page.locator('.pd-snackbar-surface')).toHaveCount(0);
    await finger.up();
    // A tap at the button's old place, the moment the action is there to take it.
    await expect
      .poll(() => buttonAt(page, spot), { timeout: 10_000, intervals: [50] })
      .toBe('Reload');
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForTimeout(100);
    expect(await actions(page)).toBe(0);
    // Once it has been at rest there for the settle time, since that tap too.
    await page.waitForTimeout(settleMs + 100);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => actions(page)).toBe(1);
  });

  test('the button has come to rest in its new place before the action can be pressed in its old one', async ({
    page,
  }) => {
    const spot = await openHeld(page);
    // Twentyfold slower: the rise takes 5 s.
    await setAnimationRate(page, 0.05);
    await show(page);
    await page.locator('.pd-snackbar-surface').waitFor();
    const fabTop = () =>
      page.evaluate(() => document.querySelector('.pd-fab')?.getBoundingClientRect().top);
    let topAsItCame: number | undefined;
    await expect
      .poll(
        async () => {
          topAsItCame = await fabTop();
          return buttonAt(page, spot);
        },
        { timeout: 60_000, intervals: [100] },
      )
      .toBe('Reload');
    await setAnimationRate(page, 1);
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    expect(topAsItCame).toBeCloseTo((await fabTop()) as number, 0);
  });
});

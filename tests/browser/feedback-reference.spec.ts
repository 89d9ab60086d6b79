import { expect, type Locator, type Page, test } from '@playwright/test';
import { inkFadeMs, inkGrowMs, raiseMs } from '../../toolkit/material/press';
import { serveBench } from '../../tools/static-server';
import { centreOf, Finger, openApp, setAnimationRate } from './helpers';

// The bench holds the app's press against a hand-written page with the same press feedback.
// It is only a fair bound while it animates what the app does, the same way: this compares the
// animations each page runs as a finger goes down, and once it has lifted.

/** The page's running animations, each as the layer it moves, what it animates and how. */
function animations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const target = effect.target as Element;
        const layer = /ripple/.test(target.className)
          ? 'ripple'
          : /rest/.test(target.className)
            ? 'resting shadow'
            : /pressed/.test(target.className)
              ? 'pressed shadow'
              : target.className;
        const { duration, easing, fill } = effect.getTiming();
        const frames = effect
          .getKeyframes()
          .map((frame) => `${Number(frame.opacity).toFixed(2)}${frame.transform ? ' moved' : ''}`)
          .join(' > ');
        return `${layer}: ${frames}, ${duration} ms ${easing} ${fill}`;
      })
      .sort(),
  );
}

/** Slowed tenfold, so that a busy machine's delays cannot move a press past what is read. */
const slowdown = 10;

/** A press of `button` on its page, and the animations it runs. */
async function pressAndLift(button: Locator): Promise<{ down: string[]; lifted: string[] }> {
  const page = button.page();
  await setAnimationRate(page, 1 / slowdown);
  const finger = await Finger.on(page);
  const at = await centreOf(button);
  await finger.down(at.x + 6, at.y - 4);
  const down = await animations(page);
  await finger.up();
  // Past the growth and the rise, so that the fade and the fall have begun, and before the fade
  // has ended: halfway between the later of the two ends and the fade's.
  const risen = Math.max(inkGrowMs, raiseMs);
  await page.waitForTimeout(((risen + inkGrowMs + inkFadeMs) / 2) * slowdown);
  return { down, lifted: await animations(page) };
}

test('the same-feedback page animates a press as the app does', async ({ page, browser }) => {
  await openApp(page);
  const app = await pressAndLift(page.locator('.pd-fab'));
  const reference = await browser.newPage({
    hasTouch: true,
    isMobile: true,
    viewport: page.viewportSize(),
  });
  // Served as the bench serves it, which puts its shared head in.
  const bench = await serveBench(0);
  try {
    await reference.goto(`${bench.url}/reference/feedback.html`);
    const handWritten = await pressAndLift(reference.locator('button'));
    expect(app.down).toHaveLength(3);
    expect(handWritten).toEqual(app);
  } finally {
    await reference.close();
    await bench.close();
  }
});

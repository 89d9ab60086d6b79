import { expect, type Locator, type Page, test } from '@playwright/test';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { type Elevation, elevations, shadowOpacities } from '../../toolkit/material/elevation';
import {
  hoverOpacity,
  inkFadeMs,
  inkGrowMs,
  pressedOpacity,
  raiseMs,
  standardEasing,
} from '../../toolkit/material/press';
import {
  countText,
  Finger,
  holdClock,
  openApp,
  paintedFonts,
  runFrames,
  setAnimationRate,
  tabTo,
} from './helpers';

/** The standard easing as the browser writes it back: `cubic-bezier(0.4, 0, 0.2, 1)`. */
const easingAsRead = standardEasing
  .replace(/[\d.]+/g, (n) => String(Number(n)))
  .replace(/,/g, ', ');

/** An elevation's shadow as `shadowOf` reads it: [x, y, blur, spread, opacity of black] per layer. */
function elevation(level: Elevation): number[][] {
  return elevations[level].map((layer, i) => [...layer, shadowOpacities[i] ?? Number.NaN]);
}

/**
 * The button's elevation as shadow layers of numbers, once any change of elevation has run its
 * course. The button casts it through two layers, a resting and a pressed one, of which exactly
 * one shows.
 */
async function shadowOf(button: Locator): Promise<number[][]> {
  const { own, layers } = await button.evaluate((element) => {
    for (const animation of element.getAnimations({ subtree: true })) animation.finish();
    return {
      own: getComputedStyle(element).boxShadow,
      layers: [...element.querySelectorAll('.pd-shadow-resting, .pd-shadow-pressed')].map(
        (layer) => {
          const style = getComputedStyle(layer);
          return { shadow: style.boxShadow, opacity: Number(style.opacity) };
        },
      ),
    };
  });
  expect(layers).toHaveLength(2);
  expect(own).toBe('none');
  const shown = layers.filter((layer) => layer.opacity > 0);
  expect(shown.map((layer) => layer.opacity)).toEqual([1]);
  return (shown[0]?.shadow ?? '').split(/,(?![^(]*\))/).map((layer) => {
    const colour = /\(([^)]*)\)/.exec(layer)?.[1] ?? '';
    const channels = colour.split(/[\s,/]+/).filter(Boolean);
    expect(channels.slice(-4, -1).map(Number), `shadow colour of ${layer}`).toEqual([0, 0, 0]);
    const lengths = [...layer.replace(/\([^)]*\)/, '').matchAll(/(-?[\d.]+)px/g)].map((m) =>
      Number(m[1]),
    );
    return [...lengths, Number(channels.at(-1))];
  });
}

/** The layer inside the button that draws its state overlay and holds the ink ripple. */
function inkOf(button: Locator): Locator {
  return button.locator('.pd-ink');
}

function rippleOf(button: Locator): Locator {
  return button.locator('.pd-ink .pd-ripple');
}

async function overlayOpacity(button: Locator): Promise<number> {
  await button.evaluate((element) => {
    for (const animation of element.getAnimations({ subtree: true })) animation.finish();
  });
  return inkOf(button).evaluate((layer) => Number(getComputedStyle(layer, '::before').opacity));
}

function fab(page: Page): Locator {
  return page.getByRole('button', { name: incrementTooltip });
}

/** Presses at `dx, dy` from the button's top left corner and holds; resolves with the release. */
async function pressAt(page: Page, dx: number, dy: number): Promise<() => Promise<void>> {
  const box = await fab(page).boundingBox();
  if (!box) throw new Error('no button');
  const [x, y] = [box.x + dx, box.y + dy];
  if (test.info().project.use.hasTouch) {
    const touch = await Finger.on(page);
    await touch.down(x, y);
    return () => touch.up();
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  return () => page.mouse.up();
}

test.describe('floating action button', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('is a 56 px circle in the secondary colour with a 24 px white plus', async ({ page }) => {
    const look = await fab(page).evaluate((element) => {
      const style = getComputedStyle(element);
      const svg = element.querySelector('svg');
      const icon = svg?.getBoundingClientRect();
      return {
        box: [element.clientWidth, element.clientHeight],
        radius: style.borderRadius,
        background: style.backgroundColor,
        colour: style.color,
        icon: [icon?.width, icon?.height],
        fill: svg && getComputedStyle(svg).fill,
      };
    });
    expect(look).toEqual({
      box: [56, 56],
      radius: '50%',
      background: 'rgb(33, 150, 243)',
      colour: 'rgb(255, 255, 255)',
      icon: [24, 24],
      fill: 'rgb(255, 255, 255)',
    });
  });

  test('rests at elevation 6 and moves between elevations with the standard easing', async ({
    page,
  }) => {
    expect(await shadowOf(fab(page))).toEqual(elevation(6));
    // Hover and focus move the resting layer's own shadow.
    const resting = await fab(page)
      .locator('.pd-shadow-resting')
      .evaluate((layer) => {
        const style = getComputedStyle(layer);
        return [style.transitionProperty, style.transitionDuration, style.transitionTimingFunction];
      });
    expect(resting).toEqual(['box-shadow', `${raiseMs / 1000}s`, easingAsRead]);
    // A press cross-fades the two layers, which the compositor alone draws, from the moment the
    // button is pressed: a touch screen sets :active only as the finger lifts.
    await setAnimationRate(page, 0);
    const release = await pressAt(page, 28, 28);
    const fades = await fab(page).evaluate((element) =>
      element
        .getAnimations({ subtree: true })
        // A mouse hovers first, which moves the resting shadow by a transition.
        .filter((animation) => !(animation instanceof CSSTransition))
        .map((animation) => animation.effect as KeyframeEffect)
        .filter((effect) => effect.target?.className.startsWith('pd-shadow'))
        .map((effect) => [
          effect.target?.className,
          effect.getTiming().duration,
          effect.getTiming().easing,
          effect
            .getKeyframes()
            .map(({ offset, easing, composite, computedOffset, ...values }) =>
              JSON.stringify(values),
            ),
        ]),
    );
    expect(fades).toEqual([
      ['pd-shadow-resting', raiseMs, easingAsRead, ['{"opacity":"1"}', '{"opacity":"0"}']],
      ['pd-shadow-pressed', raiseMs, easingAsRead, ['{"opacity":"0"}', '{"opacity":"1"}']],
    ]);
    expect(await shadowOf(fab(page))).toEqual(elevation(12));
    await release();
    await setAnimationRate(page, 1);
    // Back at rest, or at the hover's 8 where a mouse is still over it.
    const settled: Elevation = test.info().project.use.hasTouch ? 6 : 8;
    await expect.poll(() => shadowOf(fab(page))).toEqual(elevation(settled));
  });

  test('a press while it settles rises again from where it is', async ({ page }) => {
    // Slowed a hundredfold, neither the rise nor the fall can end by itself on a busy machine
    // before it is read; the test moves them by hand.
    await setAnimationRate(page, 0.01);
    const release = await pressAt(page, 28, 28);
    await release();
    // Risen and let go: the fall starts; halfway through it, it is pressed again.
    const height = await fab(page).evaluate(async (element, halfway) => {
      const feedback = () =>
        element
          .getAnimations({ subtree: true })
          .filter((animation) => !(animation instanceof CSSTransition));
      for (const animation of feedback()) animation.finish();
      await new Promise((resolve) => setTimeout(resolve));
      for (const animation of feedback()) {
        animation.pause();
        animation.currentTime = halfway;
      }
      return Number(
        getComputedStyle(element.querySelector('.pd-shadow-pressed') as Element).opacity,
      );
    }, raiseMs / 2);
    expect(height).toBeGreaterThan(0.1);
    expect(height).toBeLessThan(0.9);
    await pressAt(page, 28, 28);
    const rise = await fab(page).evaluate((element) =>
      ['.pd-shadow-resting', '.pd-shadow-pressed'].map((layer) => {
        const [animation] = (element.querySelector(layer) as Element)
          .getAnimations()
          .filter((running) => !(running instanceof CSSTransition));
        const effect = animation?.effect as KeyframeEffect | undefined;
        return effect?.getKeyframes().map((keyframe) => Number(keyframe.opacity));
      }),
    );
    expect(rise[0]?.[0]).toBeCloseTo(1 - height, 2);
    expect(rise[1]?.[0]).toBeCloseTo(height, 2);
    expect(rise.map((keyframes) => keyframes?.[1])).toEqual([0, 1]);
  });

  test('keyboard focus raises it to 8 with the pressed overlay', async ({ page }) => {
    await tabTo(page, fab(page));
    expect(await shadowOf(fab(page))).toEqual(elevation(8));
    expect(await overlayOpacity(fab(page))).toBeCloseTo(pressedOpacity);
  });

  test('mouse hover raises it to 8 with the hover overlay, a press to 12', async ({
    page,
    isMobile,
  }) => {
    test.skip(isMobile, 'a touch screen has no hover');
    await fab(page).hover();
    expect(await shadowOf(fab(page))).toEqual(elevation(8));
    expect(await overlayOpacity(fab(page))).toBeCloseTo(hoverOpacity);
    await page.mouse.down();
    expect(await shadowOf(fab(page))).toEqual(elevation(12));
    await page.mouse.up();
    expect(await shadowOf(fab(page))).toEqual(elevation(8));
  });

  test('a touch shows no overlay of its own once lifted', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'touch only');
    await fab(page).tap();
    // The pressed state may outlast the tap by a frame or two.
    await expect.poll(() => shadowOf(fab(page))).toEqual(elevation(6));
    expect(await overlayOpacity(fab(page))).toBe(0);
  });
});

test.describe('ink ripple', () => {
  // Held, the clock keeps a press held down on a touch screen from turning into a long press
  // (a tooltip timer) however long a busy machine takes. The ripple runs on the animations' own
  // time, which tests that race it hold with `setAnimationRate`.
  test.beforeEach(async ({ page }) => {
    await holdClock(page);
    await openApp(page);
  });

  /** Play state and length of each animation of the ripple, oldest first. */
  async function rippleAnimations(page: Page) {
    return rippleOf(fab(page)).evaluate((element) =>
      element
        .getAnimations()
        .map((animation) => [animation.playState, animation.effect?.getComputedTiming().duration]),
    );
  }

  /** The ripple's circle at `time` ms of its growth: centre relative to the button, radius. */
  async function rippleAt(page: Page, time: number) {
    return rippleOf(fab(page)).evaluate((element, at) => {
      const [grow] = element.getAnimations();
      if (!grow) return null;
      grow.pause();
      grow.currentTime = at;
      const style = getComputedStyle(element);
      // Where the circle is painted, transform and all.
      const circle = element.getBoundingClientRect();
      const button = (element.closest('button') as Element).getBoundingClientRect();
      return {
        centre: [circle.x + circle.width / 2 - button.x, circle.y + circle.height / 2 - button.y],
        radius: circle.width / 2,
        opacity: Number(style.opacity),
        colour: style.backgroundColor,
      };
    }, time);
  }

  test('grows from the touch point to cover the button, in the content colour', async ({
    page,
  }) => {
    await pressAt(page, 12, 40);
    const start = await rippleAt(page, 0);
    expect(start?.centre[0], "the ripple's first centre, from the button's left").toBeCloseTo(
      12,
      0,
    );
    expect(start?.centre[1], "the ripple's first centre, from the button's top").toBeCloseTo(40, 0);
    expect(start?.colour).toBe('rgb(255, 255, 255)');
    expect(start?.opacity).toBeCloseTo(pressedOpacity);
    const end = await rippleAt(page, inkGrowMs);
    expect(end?.centre[0], "the grown ripple's centre, from the button's left").toBeCloseTo(28, 0);
    expect(end?.centre[1], "the grown ripple's centre, from the button's top").toBeCloseTo(28, 0);
    // Reaching the corners of the button's square covers all of the circle.
    expect(end?.radius, "the grown ripple's radius").toBeGreaterThanOrEqual(28 * Math.SQRT2 - 0.5);
  });

  test('fades after release and leaves no animation and no node behind', async ({ page }) => {
    const before = await fab(page).evaluate((element) => element.outerHTML);
    const release = await pressAt(page, 28, 28);
    // Held past the growth (a quick tap is the next test).
    await expect.poll(() => rippleAnimations(page)).toEqual([['finished', inkGrowMs]]);
    await release();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
    expect(await fab(page).evaluate((element) => element.outerHTML)).toBe(before);
    const afterStyle = await rippleOf(fab(page)).evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.transform, style.opacity];
    });
    expect(afterStyle).toEqual(['none', '0']);
  });

  test('a quick tap still shows the whole growth before fading', async ({ page }) => {
    await setAnimationRate(page, 0);
    const release = await pressAt(page, 28, 28);
    await release();
    expect(await rippleAnimations(page)).toEqual([['running', inkGrowMs]]);
    // Once grown, it fades.
    await rippleOf(fab(page)).evaluate(async (element) => {
      const [grow] = element.getAnimations();
      grow?.finish();
      await grow?.finished;
    });
    expect(await rippleAnimations(page)).toEqual([
      ['finished', inkGrowMs],
      ['running', inkFadeMs],
    ]);
  });

  test('does not move when the user asks for reduced motion; the press still shows', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const release = await pressAt(page, 8, 8);
    const [start, end] = [await rippleAt(page, 0), await rippleAt(page, inkGrowMs)];
    expect(start).toEqual(end);
    expect(start?.opacity).toBeCloseTo(pressedOpacity);
    expect(start?.radius, "the ripple's radius").toBeGreaterThanOrEqual(28 * Math.SQRT2 - 0.5);
    await release();
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });

  test('a keyboard press ripples from the centre', async ({ page }) => {
    await tabTo(page, fab(page));
    // Enter releases at once: held, the ripple cannot have faded before it is read.
    await setAnimationRate(page, 0);
    await page.keyboard.down('Enter');
    const ripple = await rippleAt(page, 0);
    expect(ripple?.centre[0], "the ripple's centre, from the button's left").toBeCloseTo(28, 1);
    expect(ripple?.centre[1], "the ripple's centre, from the button's top").toBeCloseTo(28, 1);
    await page.keyboard.up('Enter');
    await runFrames(page);
    await expect(countText(page)).toHaveText('1');
  });
});

test.describe('type', () => {
  // Both faces, from the page's own files where the system has no Roboto (as here): the title is
  // medium, the label regular. A face that comes later than the first layout is not swapped in
  // for that visit, so a first visit on a slow line (or a busy machine) keeps the fallback; from
  // the service worker's store, the faces are there at once.
  for (const text of [homePageTitle, labelText]) {
    test(`"${text}" is painted in Roboto once the app is stored`, async ({ page }) => {
      await openApp(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await openApp(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await paintedFonts(page, text)).toEqual([expect.stringMatching(/^Roboto\b/)]);
    });
  }
});

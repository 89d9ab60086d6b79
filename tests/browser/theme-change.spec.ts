import { expect, test } from '@playwright/test';
import { themeChangeMs } from '../../toolkit/material/theme-change';
import { fixtureUrl } from '../../tools/ports';
import { counterLikeWords } from '../fixtures/programs/counter-like';
import { countText, frames, openApp, setAnimationRate } from './helpers';

const blue500 = [33, 150, 243];
const red500 = [244, 67, 54];

function mix(from: number[], to: number[], t: number): number[] {
  return from.map((channel, i) => channel + ((to[i] ?? 0) - channel) * t);
}

test(`a theme change moves every themed colour together over ${themeChangeMs} ms, linearly`, async ({
  page,
}) => {
  await openApp(page, fixtureUrl('theme'));
  const fab = page.getByRole('button', { name: counterLikeWords.tooltip });
  for (let i = 0; i < 3; i++) await fab.click();
  await expect(countText(page)).toHaveText('3');
  // Let the presses' own motion (ripple, elevation) end first.
  await page.mouse.move(1, 1);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

  // Slowed a hundredfold, the change cannot end before it is read however busy the machine is,
  // while transitions started a frame apart still start at different times.
  await setAnimationRate(page, 0.01);
  await page.evaluate(() => (window as unknown as { switchTheme(): void }).switchTheme());
  await frames(page, 2);
  const transitions = await page.evaluate(() =>
    document.getAnimations().map((animation) => {
      animation.pause();
      const timing = animation.effect?.getComputedTiming();
      return {
        property: (animation as CSSTransition).transitionProperty,
        duration: timing?.duration,
        easing: timing?.easing,
        start: animation.startTime,
      };
    }),
  );
  const properties = transitions.map((transition) => transition.property);
  expect(properties).toEqual(expect.arrayContaining(['--pd-primary', '--pd-secondary']));
  for (const transition of transitions) {
    expect(transition, transition.property).toMatchObject({
      duration: themeChangeMs,
      easing: 'linear',
    });
    expect(transition.start, `${transition.property} starts with the others`).toBe(
      transitions[0]?.start,
    );
  }

  // Sampled at the start, half-way and the end: the app bar and the button go through the same
  // colours at the same moments.
  for (const [time, expected] of [
    [0, blue500],
    [themeChangeMs / 2, mix(blue500, red500, 0.5)],
    [themeChangeMs, red500],
  ] as const) {
    const colours = await page.evaluate((at) => {
      for (const animation of document.getAnimations()) animation.currentTime = at;
      return ['.pd-app-bar', '.pd-fab'].map((selector) => {
        const element = document.querySelector(selector) as Element;
        return (
          getComputedStyle(element)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? []
        );
      });
    }, time);
    expect(colours).toHaveLength(2);
    for (const colour of colours) {
      expect(colour).toHaveLength(3);
      colour.forEach((channel, i) => {
        expect(Math.abs(channel - (expected[i] ?? 0)), `at ${time} ms: ${colour}`).toBeLessThan(2);
      });
    }
  }

  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  await expect(countText(page)).toHaveText('3');
});

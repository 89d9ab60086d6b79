import { expect, type Locator, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { fixtureUrl } from '../../tools/ports';
import { openApp, tabTo, useShippedStylesheet } from './helpers';
import { pixelsOf } from './pixels';

// Keyboard focus shows a ring at least 2 px thick whose colour has 3:1 against the colours on
// either side of it, on every focusable thing, in each mode; a finger or a mouse shows none.
// Read from the pixels just below each one: the ring sits 2 to 4 px out from its edge.

/** The contrast ratio of two opaque colours, as [r, g, b]. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (colour: readonly number[]) => {
    const [r = 0, g = 0, bl = 0] = colour.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Below `target`'s bottom edge, at its middle: in the gap, twice in the ring, and past it. */
async function belowEdge(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const scale = await page.evaluate(() => devicePixelRatio);
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height;
  // Device pixels at or below each point: the ring covers 2 to 4 px out, whatever the scale.
  const at = [1, 2.6, 3.4, 4.6].map((out) => [x, bottom + out] as const);
  // A page of its own: the app's policy allows no data: images, which the decoder loads.
  const decoder = await page.context().newPage();
  try {
    const [gap = [], ring = [], ringOuter = [], past = []] = await pixelsOf(
      decoder,
      await page.screenshot(),
      at.map(([px, py]) => [Math.floor(px * scale), Math.floor(py * scale)] as const),
    );
    return { gap, ring, ringOuter, past };
  } finally {
    await decoder.close();
  }
}

/** Resolves once no animation or transition runs. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

type Thing = readonly [name: string, open: (page: Page) => Promise<Locator>];

const things: readonly Thing[] = [
  [
    'the floating action button',
    async (page) => {
      await openApp(page);
      return page.getByRole('button', { name: incrementTooltip });
    },
  ],
  [
    "the error box's button",
    async (page) => {
      await openApp(page);
      await page.evaluate(() => {
        BigInt.prototype.toString = () => {
          throw new Error('no digits');
        };
      });
      // Pressed by keyboard: the box's button takes the focus from it, and with it the ring.
      await tabTo(page, page.getByRole('button', { name: incrementTooltip }));
      await page.keyboard.press('Enter');
      return page.getByRole('button', { name: 'Try again' });
    },
  ],
  [
    "the snackbar's action",
    async (page) => {
      await page.goto(fixtureUrl('snackbar'));
      await useShippedStylesheet(page);
      const action = page.getByRole('button', { name: 'Reload' });
      await action.waitFor();
      return action;
    },
  ],
  [
    "the load notice's link",
    async (page) => {
      // The script never comes: the keeper shows its notice.
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await page.goto('/');
      const link = page.getByRole('link', { name: 'Reload' });
      await link.waitFor();
      return link;
    },
  ],
];

const modes = [
  ['the default colours', {}],
  ['more contrast', { contrast: 'more' }],
  ['forced colours on a light system', { forcedColors: 'active', colorScheme: 'light' }],
  ['forced colours on a dark system', { forcedColors: 'active', colorScheme: 'dark' }],
] as const;

for (const [name, open] of things) {
  test.describe(name, () => {
    for (const [mode, media] of modes) {
      test(`with ${mode}, keyboard focus shows a ring of 2 px at 3:1 against both sides`, async ({
        page,
      }) => {
        await page.emulateMedia(media);
        const target = await open(page);
        await tabTo(page, target);
        await settled(page);
        const { gap, ring, ringOuter, past } = await belowEdge(page, target);
        for (const [side, colour] of [
          ['inside', gap],
          ['outside', past],
        ] as const) {
          expect(contrast(ring, colour), `ring ${ring} against ${side} ${colour}`).toBeGreaterThan(
            3,
          );
          expect(
            contrast(ringOuter, colour),
            `ring's outer half ${ringOuter} against ${side} ${colour}`,
          ).toBeGreaterThan(3);
        }
      });
    }

    test('a finger or a mouse that focuses it shows no ring', async ({ page }) => {
      const target = await open(page);
      // Not focused yet (the error box's button takes the focus, and its ring, from the
      // keyboard's press): what a press shows is then all there is to see.
      await target.evaluate((element) => (element as HTMLElement).blur());
      await settled(page);
      const before = await belowEdge(page, target);
      if (name !== "the load notice's link") {
        if (test.info().project.use.hasTouch) await target.tap();
        else {
          await target.click();
          // Away, so that no hover raises the button's shadow.
          await page.mouse.move(1, 1);
        }
      } else {
        // Pressed and held: the link would load the page again on its release.
        const box = await target.boundingBox();
        if (!box) throw new Error('not on screen');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
      }
      await expect(target).toBeFocused();
      await settled(page);
      // Below it, just as before it had the focus.
      expect(await belowEdge(page, target)).toEqual(before);
    });
  });
}

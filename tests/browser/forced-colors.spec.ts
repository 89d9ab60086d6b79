import { expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { boxesOf } from './geometry';
import { openApp, tabTo } from './helpers';
import { pixelsOf } from './pixels';

// A high-contrast theme (forced colours) replaces every colour with the system's few and drops
// shadows: what a surface showed only by its colour or its shadow must show by an edge that the
// mode paints.

type Point = readonly [number, number];

/** How far apart two colours are: the largest difference of a channel. */
function distance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((channel, i) => Math.abs(channel - (b[i] ?? 0))));
}

/** The colours painted at `points` (CSS pixels) of the viewport, as [r, g, b]. */
async function paintedAt(page: Page, points: readonly Point[]): Promise<number[][]> {
  const scale = await page.evaluate(() => devicePixelRatio);
  // A page of its own: the app's policy allows no data: images, which the decoder loads.
  const decoder = await page.context().newPage();
  try {
    return await pixelsOf(
      decoder,
      await page.screenshot(),
      points.map(([x, y]) => [Math.floor(x * scale), Math.floor(y * scale)] as const),
    );
  } finally {
    await decoder.close();
  }
}

/** The box of the first element matching `selector`, in viewport coordinates. */
async function boxOf(page: Page, selector: string) {
  const { box } = await page.evaluate(boxesOf<'box'>, { box: selector });
  return { ...box, centre: (box.left + box.right) / 2 };
}

/** Resolves once no animation or transition runs. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`forced colours on a ${colorScheme} system: the button's and the bar's edges and the focus ring are painted`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    await openApp(page);
    await page.evaluate(() => document.fonts.ready);
    const fab = await boxOf(page, '.pd-fab');
    const bar = await boxOf(page, '.pd-app-bar');
    const body = await boxOf(page, '.pd-page-body');
    // Empty background, the circle's edge at its top, just outside the circle where a focus ring
    // goes, and just below the bar.
    const points: Point[] = [
      [body.left + 8, body.top + 8],
      [fab.centre, fab.top + 0.5],
      [fab.centre, fab.top - 3],
      [bar.centre, bar.bottom + 0.5],
    ];
    const [background, edge, ring, barEdge] = await paintedAt(page, points);
    if (!background) throw new Error('nothing painted');
    expect(distance(edge ?? [], background), 'the button edge').toBeGreaterThan(100);
    expect(distance(barEdge ?? [], background), 'the bar edge').toBeGreaterThan(100);
    expect(ring, 'no ring before focus').toEqual(background);

    await tabTo(page, page.getByRole('button', { name: incrementTooltip }));
    // Keyboard focus shows the tooltip as well: it keeps an edge too, at its top.
    const tooltip = await boxOf(page, '.pd-tooltip[data-shown]');
    await settled(page);
    const [focusedRing, tooltipEdge] = await paintedAt(page, [
      points[2] as Point,
      [tooltip.centre, tooltip.top - 0.5],
    ]);
    expect(distance(focusedRing ?? [], background), 'the focus ring').toBeGreaterThan(100);
    expect(distance(tooltipEdge ?? [], background), 'the tooltip edge').toBeGreaterThan(100);
  });
}

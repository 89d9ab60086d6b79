/*
 * Renders one made-up benchmark report to SVG, parses it with happy-dom, and checks the picture
 * through its elements and data attributes. The chart suite shares a single rendering, and the
 * small helpers find a panel, its gridlines or one bar in it. Bar sizes aren't fixed in pixels:
 * the tests derive the scale from the gridlines and expect the bars to agree with it. A last table
 * pins the gridline values that axisTicks picks for a given range.
 */
import { Window } from 'happy-dom';
import { describe, expect, test } from 'vitest';
import { axisTicks, type BenchReport, type ChartFigure, renderChart } from '../../bench/chart';

/**
 * Builds a figure in milliseconds that takes part in the ratios, with one value per run and null
 * for a lost one.
 */
const ms = (...perRun: (number | null)[]): ChartFigure => ({
  unit: 'ms',
  digits: 1,
  ratio: true,
  perRun,
});

// Three runs; one figure whose name needs escaping, one without a ratio, one with a lost value
// (the bench's JSON writes NaN as null), one only the app has, one that goes below 0.
const report: BenchReport = {
  date: '2026-12-20T10:00:00.000Z',
  machine: { cpu: 'Some CPU', cores: 15 },
  conditions: { runs: 3, cpuSlowdown: 4, phone: { viewport: { width: 412, height: 915 } } },
  figures: {
    app: {
      'start-up': ms(210, 150, 90),
      'press <held> & quick': ms(30, null, 33),
      'mutations per press': { unit: 'n', digits: 2, ratio: false, perRun: [1, 1, 1] },
      'app only': ms(1, 2, 3),
      'heap growth': { unit: 'KB', digits: 1, ratio: true, perRun: [10, 5, 8] },
    },
    reference: {
      'start-up': ms(100, 150, 60),
      'press <held> & quick': ms(30, 29, 0),
      'mutations per press': { unit: 'n', digits: 2, ratio: false, perRun: [1, 1, 1] },
      'heap growth': { unit: 'KB', digits: 1, ratio: true, perRun: [-4, 5, 4] },
    },
  },
};

function parse(svg: string): Document {
  const window = new Window();
  return new window.DOMParser().parseFromString(svg, 'image/svg+xml') as unknown as Document;
}

function panelOf(doc: Document, name: string): Element {
  // The name is compared as a plain string rather than put into a selector, since one of the names
  // contains "<", ">" and "&".
  const panel = [...doc.querySelectorAll('g.figure')].find(
    (g) => g.getAttribute('data-figure') === name,
  );
  if (!panel) throw new Error(`no panel for ${name}`);
  return panel;
}

/**
 * A missing element gives NaN, because Number(undefined) is NaN, but a missing attribute on an
 * element that exists gives 0, because Number(null) is 0.
 */
const num = (element: Element | null | undefined, attribute: string) =>
  Number(element?.getAttribute(attribute));

/** The panel's gridlines, bottom to top. */
function ticksOf(panel: Element) {
  return [...panel.querySelectorAll('g.tick')].map((tick) => ({
    value: Number(tick.getAttribute('data-value')),
    y: num(tick.querySelector('line'), 'y1'),
    label: tick.querySelector('text')?.textContent,
  }));
}

function barOf(panel: Element, side: string, run: number): Element | undefined {
  // The data-run attribute counts runs from 1 and is text, hence the String(run). The result is
  // undefined when that run has no bar on that side.
  return [...panel.querySelectorAll(`rect.bar.${side}`)].find(
    (bar) => bar.getAttribute('data-run') === String(run),
  );
}

describe('the bench chart', () => {
  // Rendered while the suite is collected, and shared by the tests that follow, which only read
  // it.
  const svg = renderChart(report);
  const doc = parse(svg);

  test('is well-formed SVG that needs nothing from outside', () => {
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.tagName.toLowerCase()).toBe('svg');
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    // Every ampersand starts an entity (the parser lets a bare one through).
    expect(svg).not.toMatch(/&(?!amp;|lt;|gt;|quot;)/);
    expect(svg).not.toMatch(/<script|href=|url\(|@import|@font-face/);
    // Its own white background, so that it reads on a dark page too.
    const background = doc.querySelector('svg > rect');
    expect(background?.getAttribute('fill')).toBe('#ffffff');
    expect(num(background, 'width')).toBe(num(doc.documentElement, 'width'));
  });

  test('has a panel for each figure with a ratio to the reference, in the order of the JSON', () => {
    const names = [...doc.querySelectorAll('g.figure')].map((g) => g.getAttribute('data-figure'));
    // "mutations per press" is left out because its ratio is false, and "app only" because the
    // reference has no such figure.
    expect(names).toEqual(['start-up', 'press <held> & quick', 'heap growth']);
    const texts = [...doc.querySelectorAll('g.figure > text')].map((t) => t.textContent);
    expect(texts).toContain('press <held> & quick');
    expect(texts).toContain('run 3');
  });

  test('says what the colours are and where the figures come from', () => {
    const texts = [...doc.querySelectorAll('svg > text')].map((t) => t.textContent).join('\n');
    for (const label of ['app', 'reference', '3 runs', 'CPU slowed 4×', '412×915', '2026-12-20'])
      expect(texts).toContain(label);
  });

  test('writes the ratio of each run above its pair, and the median beside the name', () => {
    const panel = panelOf(doc, 'start-up');
    const ratios = [...panel.querySelectorAll('text.ratio')].map((t) => t.textContent);
    // 210/100, 150/150 and 90/60 give 2.10, 1.00 and 1.50. Sorted, the middle one is 1.50, which
    // is the median expected beside the name.
    expect(ratios).toEqual(['2.10×', '1.00×', '1.50×']);
    expect(panel.textContent).toContain('ms, median ratio 1.50×');
    // A run with a value missing, or a reference of 0, has no ratio.
    const gaps = panelOf(doc, 'press <held> & quick');
    // Run 1 is 30/30. Run 2 has no value for the app, and run 3 would divide 33 by 0, so both show
    // a dash. The dashes keep each ratio in step with its run.
    expect([...gaps.querySelectorAll('text.ratio')].map((t) => t.textContent)).toEqual([
      '1.00×',
      '–',
      '–',
    ]);
  });

  test('draws bars to one scale from a zero baseline, up to the top gridline', () => {
    const panel = panelOf(doc, 'start-up');
    const ticks = ticksOf(panel);
    // The ticks come bottom to top, so in a panel without negative values the first one is the
    // zero line.
    const zero = ticks[0];
    const top = ticks[ticks.length - 1];
    if (!zero || !top) throw new Error('no gridlines');
    expect(zero.value).toBe(0);
    expect(top.label).toBe(String(top.value));
    // The axis reaches the largest value without wasting half the plot.
    expect(top.value).toBeGreaterThanOrEqual(210);
    expect(top.value).toBeLessThan(300);
    // The plot keeps clear of the ratios above it and the run numbers below.
    for (const ratio of panel.querySelectorAll('text.ratio'))
      expect(num(ratio, 'y')).toBeLessThan(top.y);
    // The y of SVG text is its baseline, so the 10 leaves room above it for the height of the
    // digits.
    for (const run of panel.querySelectorAll('text.run'))
      expect(num(run, 'y') - 10).toBeGreaterThan(zero.y);
    // SVG's y grows downwards, so the zero line has the larger y and this difference is positive.
    const pxPerMs = (zero.y - top.y) / top.value;
    const expected: [string, number, number][] = [
      ['app', 1, 210],
      ['reference', 1, 100],
      ['app', 2, 150],
      ['reference', 2, 150],
      ['app', 3, 90],
      ['reference', 3, 60],
    ];
    for (const [side, run, value] of expected) {
      const rect = barOf(panel, side, run);
      // A precision of 0 allows a difference of under half a pixel, so rounded coordinates pass.
      expect(num(rect, 'height')).toBeCloseTo(value * pxPerMs, 0);
      // For a positive value the bar's lower edge, y plus height, rests on the zero line.
      expect(num(rect, 'y') + num(rect, 'height')).toBeCloseTo(zero.y, 0);
      expect(rect?.querySelector('title')?.textContent).toBe(
        `run ${run}, ${side}: ${value.toFixed(1)} ms`,
      );
    }
    // Runs left to right, the app's bar left of the reference's.
    const xs = expected.map(([side, run]) => num(barOf(panel, side, run), 'x'));
    // The expected list is already in drawing order, so the x positions must equal their own
    // sorted copy.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });

  test('draws a value below 0 down from the zero line, and gives it no ratio', () => {
    const panel = panelOf(doc, 'heap growth');
    const ticks = ticksOf(panel);
    const zero = ticks.find((tick) => tick.value === 0);
    const bottom = ticks[0];
    const top = ticks[ticks.length - 1];
    if (!zero || !bottom || !top) throw new Error('no gridlines');
    expect(bottom.value).toBeLessThanOrEqual(-4);
    expect(top.value).toBeGreaterThanOrEqual(10);
    // This axis starts below zero, so the scale comes from the whole span between the outer
    // gridlines. With ticks from -5 to 10 that is 15 KB.
    const pxPerKb = (bottom.y - top.y) / (top.value - bottom.value);
    const loss = barOf(panel, 'reference', 1);
    // A negative bar hangs from the zero line: its top edge is at zero and its height is that of
    // the absolute value, here 4 for -4.
    expect(num(loss, 'y')).toBeCloseTo(zero.y, 0);
    expect(num(loss, 'height')).toBeCloseTo(4 * pxPerKb, 0);
    const gain = barOf(panel, 'app', 1);
    expect(num(gain, 'y') + num(gain, 'height')).toBeCloseTo(zero.y, 0);
    expect(num(gain, 'height')).toBeCloseTo(10 * pxPerKb, 0);
    // 10 against -4 gets a dash, since a ratio to a negative reference says nothing. The other
    // runs are 5/5 and 8/4.
    expect([...panel.querySelectorAll('text.ratio')].map((t) => t.textContent)).toEqual([
      '–',
      '1.00×',
      '2.00×',
    ]);
  });

  test('leaves out the bar of a value that is missing', () => {
    const bars = [...panelOf(doc, 'press <held> & quick').querySelectorAll('rect.bar.app')];
    // Run 2 is null for the app. The bar after it keeps its number 3 instead of moving up to 2.
    expect(bars.map((b) => b.getAttribute('data-run'))).toEqual(['1', '3']);
  });

  test('with no figure to compare, still renders and says so', () => {
    // The date, machine and conditions are left out too, so the renderer has to cope without them.
    const empty = parse(renderChart({ figures: { app: {}, reference: {} } }));
    expect(empty.querySelector('parsererror')).toBeNull();
    expect(empty.documentElement.textContent).toContain('No figure with a ratio');
  });
});

describe('gridlines', () => {
  test.each([
    [0, 200, [0, 50, 100, 150, 200]],
    [0, 201, [0, 50, 100, 150, 200, 250]],
    [0, 7.3, [0, 2, 4, 6, 8]],
    [0, 0.9, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [0, 0.24, [0, 0.05, 0.1, 0.15, 0.2, 0.25]],
    [0, 1092, [0, 250, 500, 750, 1000, 1250]],
    [-4, 10, [-5, 0, 5, 10]],
    [-30, 0, [-30, -20, -10, 0]],
    [0, 0, [0, 1]],
  ])('from %d to %d: %j', (min, max, ticks) => {
    // The ends are rounded outwards to a multiple of the step: 200 is one already and stays the
    // top, while 201 needs 250, and -4 goes down to -5. An empty range still gets two ticks, 0 and
    // 1. The comparison is exact, so a tick of 0.6 can't come out as 3 * 0.2, which is
    // 0.6000000000000001 in floating point.
    expect(axisTicks(min, max)).toEqual(ticks);
  });
});

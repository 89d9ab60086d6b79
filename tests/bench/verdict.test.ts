import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HeapRun, PageSample } from '../../bench/browser';
import {
  comparisons,
  heapGrowthBeside,
  heapSlope,
  type Judged,
  judge,
  judgeExact,
  judgeSlope,
  type Round,
} from '../../bench/budgets';
import { lastRunBlock, lastRunEnd, lastRunStart, withLastRun } from '../../bench/docs';
import {
  innerMean,
  pairedDifference,
  pairedRatio,
  samplesFor,
  slopeInterval,
  studentQuantile,
  verdictOf,
  verdictWithin,
} from '../../bench/stats';
import { fontconfigWithoutRoboto, type PaintedFont, wrongCondition } from '../../tools/fonts';

// Expected figures from scipy 1.17 (stats.t.ppf, stats.linregress) on the same samples.

describe("Student's t", () => {
  it.each([
    [1, 12.7062],
    [2, 4.3027],
    [5, 2.5706],
    [9, 2.2622],
    [29, 2.0452],
    [120, 1.9799],
  ])('has the 97.5th percentile with %i degrees of freedom at %f', (df, t) => {
    expect(studentQuantile(0.975, df)).toBeCloseTo(t, 3);
  });
});

describe("bench:check's A/A band", () => {
  it.each([
    ['within it', 0.97, 1.04, 'met'],
    ['on its edges', 0.95, 1.05, 'met'],
    ['wholly above it: a difference where there is none', 1.06, 1.2, 'missed'],
    ['wholly below it', 0.8, 0.94, 'missed'],
    ['across one edge', 0.93, 1.02, 'undecided'],
    ['wider than the band', 0.9, 1.1, 'undecided'],
    ['not there yet', Number.NaN, Number.NaN, 'undecided'],
  ] as const)('an interval %s', (_case, low, high, verdict) => {
    expect(verdictWithin({ low, high }, 0.95, 1.05)).toBe(verdict);
  });
});

describe("a sample's taps, the quickest and the slowest left out", () => {
  it.each([
    [[], Number.NaN],
    [[12], 12],
    [[12, 20], 16],
    [[30, 1000, 30], 30],
    [[5, 10, 15, 20, 500], 15],
    [[-1, 10, 10, 10, 10, 10, 10, 10, 10, 40], 10],
    [[16.7, 0, 8, 8], 8],
  ])('%j: %f', (values, expected) => {
    if (Number.isNaN(expected)) expect(innerMean(values)).toBeNaN();
    else expect(innerMean(values)).toBeCloseTo(expected, 9);
  });
});

describe('the rounds a margin needs at a noise', () => {
  it.each([
    // A ratio's margin of 0.05x is ln 1.05 on the log-ratios' scale.
    [0.17, Math.log(1.05), 50],
    [0.294, Math.log(1.05), 142],
    [6.46, 4, 13],
  ])('sd %f for ± %f: %i', (sd, halfWidth, rounds) => {
    expect(samplesFor(sd, halfWidth)).toBe(rounds);
  });

  it('cannot tell without a spread', () => {
    expect(samplesFor(Number.NaN, 0.05)).toBeNaN();
  });
});

// Eight rounds of the plain page's start-up, and the app's as so many times that page's.
const plain = [200, 230, 180, 250, 210, 190, 240, 220];
const times = (factors: number[]) => plain.map((value, i) => value * (factors[i] as number));

describe('a paired ratio and its verdict at a bound of 1.05x', () => {
  it.each([
    [
      'clearly within',
      [1.0, 0.98, 1.02, 0.99, 1.01, 1.0, 0.97, 1.03],
      0.99982,
      0.98324,
      1.01669,
      'met',
    ],
    [
      'clearly beyond',
      [1.12, 1.1, 1.14, 1.11, 1.13, 1.12, 1.09, 1.15],
      1.11984,
      1.10325,
      1.13669,
      'missed',
    ],
    [
      'straddling it',
      [1.0, 1.1, 0.98, 1.12, 1.03, 1.08, 0.99, 1.11],
      1.04986,
      1.00267,
      1.09927,
      'undecided',
    ],
  ] as const)('%s', (_case, factors, estimate, low, high, verdict) => {
    const interval = pairedRatio(times([...factors]), plain);
    expect(interval.estimate).toBeCloseTo(estimate, 4);
    expect(interval.low).toBeCloseTo(low, 4);
    expect(interval.high).toBeCloseTo(high, 4);
    expect(interval.samples).toBe(8);
    expect(verdictOf(interval, 1.05)).toBe(verdict);
  });

  it('pairs by round: a drift shared by both pages does not widen it', () => {
    // The machine twice as slow in every other round, for both pages alike.
    const drift = plain.map((value, i) => value * (i % 2 === 0 ? 1 : 2));
    const app = drift.map((value) => value * 1.1);
    const interval = pairedRatio(app, drift);
    expect(interval.low).toBeCloseTo(1.1, 9);
    expect(interval.high).toBeCloseTo(1.1, 9);
  });

  it('leaves out a round where either page lost its sample, and is undecided below two', () => {
    const app = [...times([1, 1, 1, 1, 1, 1, 1, 1])];
    app[3] = Number.NaN;
    expect(pairedRatio(app, plain).samples).toBe(7);
    const one = pairedRatio([210], [200]);
    expect(one.samples).toBe(1);
    expect(verdictOf(one, 1.05)).toBe('undecided');
  });

  it('refuses samples that are not paired', () => {
    expect(() => pairedRatio([1, 2, 3], [1, 2])).toThrow(/unpaired/);
  });
});

describe('INP, counted in 8 ms steps, judged by its mean difference at + 4 ms', () => {
  const feedback = [40, 40, 32, 40, 48, 40, 40, 32];
  it.each([
    ['clearly within', [40, 40, 40, 40, 48, 40, 40, 24], 0, -3.57498, 3.57498, 'met'],
    ['clearly beyond', [56, 48, 48, 56, 56, 48, 56, 48], 13, 9.53854, 16.46146, 'missed'],
    ['straddling it', [48, 40, 40, 40, 56, 40, 48, 32], 4, 0.42502, 7.57498, 'undecided'],
  ] as const)('%s', (_case, app, estimate, low, high, verdict) => {
    const interval = pairedDifference([...app], feedback);
    expect(interval.estimate).toBeCloseTo(estimate, 4);
    expect(interval.low).toBeCloseTo(low, 4);
    expect(interval.high).toBeCloseTo(high, 4);
    expect(verdictOf(interval, 4)).toBe(verdict);
  });

  it('is not decided by a median: half the taps 8 ms slower has a median of + 0 and is missed', () => {
    const app = feedback.map((value, i) => value + (i < 4 ? 0 : 8) + 8);
    expect(verdictOf(pairedDifference(app, feedback), 4)).toBe('missed');
  });
});

describe("the heap's slope", () => {
  const presses = [5000, 7500, 10000, 12500, 15000, 17500, 20000, 22500, 25000];
  const noise = [300, -500, 200, -100, 400, -300, 100, -200, 0];
  const heap = (perPress: number, scale = 1) =>
    presses.map((x, i) => 1_200_000 + perPress * x + scale * (noise[i] as number));

  it.each([
    ['flat', heap(0.1), 0.095333, 0.057255, 0.133412, 'met'],
    ['growing', heap(2), 1.995333, 1.957255, 2.033412, 'missed'],
    ['too noisy to tell', heap(0.3, 10), 0.253333, -0.127454, 0.634121, 'undecided'],
  ] as const)('%s', (_case, ys, estimate, low, high, verdict) => {
    const interval = slopeInterval(presses, ys);
    expect(interval.estimate).toBeCloseTo(estimate, 5);
    expect(interval.low).toBeCloseTo(low, 5);
    expect(interval.high).toBeCloseTo(high, 5);
    expect(interval.samples).toBe(9);
    expect(verdictOf(interval, 0.3)).toBe(verdict);
  });

  it('fits only the readings from the end of the warm-up on', () => {
    // The first 5,000 presses compile the press path: a steep start that is not a leak.
    expect(heapSlope(runOf(heap(0.1)), 5000).estimate).toBeCloseTo(0.095333, 5);
  });

  describe('against the same-feedback page', () => {
    // The browser's own step, on both pages at the same press: a line through one page takes it
    // for a slope of about 2 bytes a press.
    const step = (ys: number[]) =>
      ys.map((y, i) => y + ((presses[i] as number) >= 15000 ? 40_000 : 0));
    const feedback = runOf(step(heap(0)));

    it('is read from the difference, where the steps both pages take cancel', () => {
      const app = runOf(step(heap(0.1)));
      expect(verdictOf(heapSlope(app, 5000), 0.3)).toBe('missed');
      const budget = judgeSlope('Roboto installed', { app, feedback }, 5000, 25000);
      expect(budget.estimate).toBeCloseTo(0.1, 9);
      expect(budget.samples).toBe(9);
      expect(budget.verdict).toBe('met');
    });

    it.each([
      ['keeps a byte a press more', { app: runOf(step(heap(1))), feedback }, 'missed'],
      ['lost count', { app: { ...runOf(heap(0)), shown: '24999' }, feedback }, 'missed'],
      [
        'its page lost count',
        { app: runOf(heap(0)), feedback: { ...feedback, shown: '1' } },
        'missed',
      ],
      ['has no same-feedback run', { app: runOf(heap(0)) }, 'undecided'],
      ['was not run', {}, 'undecided'],
    ] as const)('%s: %s', (_case, runs, verdict) => {
      expect(judgeSlope('no Roboto', runs, 5000, 25000).verdict).toBe(verdict);
    });
  });

  /** A heap run read after load and at `presses`, its count exact. */
  function runOf(ys: readonly number[]): HeapRun {
    return {
      readings: [
        { presses: 0, heap: 1_000_000, shown: '0' },
        ...presses.map((x, i) => ({ presses: x, heap: ys[i] as number, shown: String(x) })),
      ],
      shown: '25000',
      burst: { expected: '35000', shown: '35000', mutations: 1 },
    };
  }
});

/** A page's sample with the figures the budgets read; everything else as a page at rest. */
function sample(figures: { startup: number; held: number[]; events: number[] }): PageSample {
  return {
    bytes: {
      js: { raw: 0, gzip: 8000 },
      laterJs: { raw: 0, gzip: 300 },
      css: { raw: 0, gzip: 2000 },
      font: { raw: 0, gzip: 0 },
      other: { raw: 0, gzip: 0 },
    },
    startup: {
      shown: figures.startup,
      firstContentfulPaint: figures.startup,
      loads: [{ shown: figures.startup, fcp: figures.startup }],
      script: 1,
      task: 1,
      layoutShift: 0,
      fonts: [{ family: 'Roboto', webFont: false }],
    },
    held: {
      latencies: figures.held,
      fromDelivery: figures.held,
      eventDurations: figures.events,
      mutations: figures.held.map(() => 1),
      phases: figures.held.map((_, i) => (i + 0.5) / figures.held.length),
      aimed: figures.held.map(() => 0),
      offsets: figures.held.map(() => 0),
      frameIntervals: figures.held.map(() => 1000 / 60),
    },
    cpu: { startup: 1, presses: figures.held, fullSpeedPresses: [] },
  };
}

function heapRun(growthKB: number): HeapRun {
  return {
    readings: [
      { presses: 0, heap: 1_000_000, shown: '0' },
      { presses: 5000, heap: 1_000_000 + growthKB * 1024, shown: '5000' },
    ],
    shown: '5000',
    burst: { expected: '15000', shown: '15000', mutations: 1 },
  };
}

/** Eight rounds: the app at `factor` times the bound on start-up and a press. */
function rounds(factor: (i: number) => number): Round[] {
  return plain.map((startup, i) => ({
    round: i + 1,
    condition: 'Roboto installed',
    samples: {
      app: sample({
        startup: startup * factor(i),
        held: [30 * factor(i), 1000, 30 * factor(i)],
        events: [40, 40],
      }),
      reference: sample({ startup, held: [20, 20, 20], events: [24] }),
      feedback: sample({ startup: startup + 20, held: [30, 30, 999], events: [40, 40] }),
    },
    heap: i < 3 ? { app: heapRun(100 + i), feedback: heapRun(90) } : {},
  }));
}

describe('the budgets judged from rounds', () => {
  const byName = (budgets: Judged[]) => (start: string) => {
    const budget = budgets.find((b) => b.name.startsWith(start));
    if (!budget) throw new Error(`no budget "${start}"`);
    return budget;
  };
  const judged = (factor: (i: number) => number) =>
    byName(comparisons().map((c) => judge(c, 'Roboto installed', rounds(factor))));

  it('hold start-up against the plain page and a press against the same-feedback page', () => {
    const budget = judged(() => 1);
    expect(budget('start-up').verdict).toBe('met');
    expect(budget('start-up').estimate).toBeCloseTo(1, 9);
    // A held tap's figure leaves a sample's slowest and quickest taps out, so one slow tap moves
    // nothing.
    expect(budget('held tap at most').estimate).toBeCloseTo(1, 9);
    expect(budget('held tap INP').verdict).toBe('met');
  });

  it("report the heap's growth beside the same-feedback page's from the rounds with both runs", () => {
    // Three rounds of runs; the rounds without a run are not pairs.
    const growth = heapGrowthBeside(
      rounds(() => 1),
      5000,
    );
    expect(growth.samples).toBe(3);
    expect(growth.estimate).toBeCloseTo(11, 9);
    expect(growth.low).toBeLessThan(11);
  });

  it('miss a press that is clearly slower, and leave one that wobbles about the bound undecided', () => {
    expect(judged(() => 1.2)('held tap at most').verdict).toBe('missed');
    expect(judged((i) => (i % 2 === 0 ? 0.95 : 1.15))('held tap at most').verdict).toBe(
      'undecided',
    );
  });

  it('hold the script the page starts with to 8 KB, and every script it loads with the CSS to 12', () => {
    // The sample's 8,000 B it starts with, 300 B imported later and 2,000 B of CSS.
    const exact = byName(
      judgeExact(
        'Roboto installed',
        rounds(() => 1),
      ),
    );
    expect(exact('JS the page starts with').estimate).toBe(8000);
    expect(exact('JS the page starts with').verdict).toBe('met');
    expect(exact('all JS + CSS').estimate).toBe(10300);
  });

  it('give every budget the fields of the JSON, with finite numbers once decided', () => {
    const all = [
      ...judgeExact(
        'Roboto installed',
        rounds(() => 1),
      ),
      ...comparisons().map((c) =>
        judge(
          c,
          'Roboto installed',
          rounds(() => 1),
        ),
      ),
    ];
    for (const budget of all) {
      expect(Object.keys(budget).sort()).toEqual([
        'bound',
        'condition',
        'estimate',
        'high',
        'low',
        'name',
        'samples',
        'unit',
        'verdict',
      ]);
      expect(['met', 'missed', 'undecided']).toContain(budget.verdict);
      expect(budget.low).toBeLessThanOrEqual(budget.high);
      expect(Number.isFinite(budget.estimate)).toBe(true);
      expect(budget.samples).toBeGreaterThan(0);
    }
  });

  it('miss an exact budget on a single wrong sample', () => {
    const some = rounds(() => 1);
    const app = some[2]?.samples.app as PageSample;
    app.held.mutations[1] = 2;
    app.startup.layoutShift = 0.0004;
    const run = some[1]?.heap.app as HeapRun;
    run.readings[1] = { presses: 5000, heap: 1, shown: '4999' };
    const budget = byName(judgeExact('Roboto installed', some));
    expect(budget('exactly one mutation').verdict).toBe('missed');
    expect(budget('nothing moves').verdict).toBe('missed');
    expect(budget('the count is exact').verdict).toBe('missed');
    expect(budget('JS the page starts with').verdict).toBe('met');
    expect(budget('a burst').verdict).toBe('met');
  });
});

describe('the font conditions', () => {
  const system: PaintedFont = { family: 'Roboto', webFont: false };
  const web: PaintedFont = { family: 'Roboto', webFont: true };
  const fallback: PaintedFont = { family: 'DejaVu Sans', webFont: false };

  it.each([
    ['Roboto installed', [system], true],
    ['Roboto installed', [system, { family: 'Roboto Medium', webFont: false }], true],
    ['Roboto installed', [web], false],
    ['Roboto installed', [fallback], false],
    ['Roboto installed', [system, fallback], false],
    ['Roboto installed', [], false],
    ['no Roboto', [web], true],
    ['no Roboto', [fallback], true],
    ['no Roboto', [system], false],
    ['no Roboto', [{ family: 'Roboto Medium', webFont: false }], false],
    ['no Roboto', [web, system], false],
  ] as const)('in "%s", a count painted in %j is in it: %s', (condition, fonts, right) => {
    expect(wrongCondition(condition, fonts) === null).toBe(right);
  });

  it('hide Roboto with a fontconfig file of every other font folder', () => {
    const config = readFileSync(
      fontconfigWithoutRoboto([
        '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
        '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
        '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf',
        '/usr/share/fonts/truetype/roboto/unhinted/RobotoCondensed-Bold.ttf',
        '/usr/local/share/fonts/Other & Co/Other.otf',
      ]),
      'utf8',
    );
    const dirs = [...config.matchAll(/<dir>([^<]*)<\/dir>/g)].map((match) => match[1]);
    expect(dirs).toEqual([
      '/usr/share/fonts/truetype/dejavu',
      '/usr/local/share/fonts/Other &amp; Co',
    ]);
    expect(config).toMatch(/<cachedir>[^<]+<\/cachedir>/);
    // The system's rules still say which font is sans-serif.
    expect(config).toContain('<include ignore_missing="yes">/etc/fonts/conf.d</include>');
  });
});

describe('the last run in the docs', () => {
  const page = `# Performance\n\nbefore\n\n${lastRunStart}\n\nold table\n\n${lastRunEnd}\n\nafter\n`;

  it('replaces what is between the markers, and only that', () => {
    const written = withLastRun(page, 'new table');
    expect(written).toBe(
      `# Performance\n\nbefore\n\n${lastRunStart}\n\nnew table\n\n${lastRunEnd}\n\nafter\n`,
    );
    expect(withLastRun(written, 'newer')).toContain(`${lastRunStart}\n\nnewer\n\n${lastRunEnd}`);
  });

  it('finds its markers in the performance page', () => {
    const performancePage = readFileSync(
      new URL('../../docs/performance.md', import.meta.url),
      'utf8',
    );
    expect(withLastRun(performancePage, 'table')).toContain(
      `${lastRunStart}\n\ntable\n\n${lastRunEnd}`,
    );
  });

  it('refuses a page without the markers', () => {
    expect(() => withLastRun('# Performance\n', 'table')).toThrow(/markers/);
  });

  it('shows every budget of each condition with its interval and verdict', () => {
    const budgets = (['Roboto installed', 'no Roboto'] as const).flatMap((condition) =>
      comparisons().map((c) =>
        judge(
          c,
          condition,
          rounds((i) => (i % 2 === 0 ? 1.1 : 1.2)),
        ),
      ),
    );
    const block = lastRunBlock({
      date: '2026-12-20T18:00:00.000Z',
      budgets,
      figures: [],
      rounds: 8,
      minutes: 4.2,
      ended: 'decided',
      pinned: 'pinned to cores 12-14',
      loadAverage: { start: [1, 1, 1], end: [2, 2, 2] },
      sizes: undefined,
      micro: { dom: { min: 1, median: 2000, max: 3 }, memory: { min: 1, median: 1000, max: 3 } },
    });
    expect(block).toContain('#### Roboto installed');
    expect(block).toContain('#### no Roboto');
    expect(block).toMatch(
      /\| held tap at most 1\.05x the same-feedback page \| 1\.149x \(1\.\d{3} to 1\.\d{3}\) \| \*\*missed\*\* \| 8 \|/,
    );
    expect(
      block.match(/^\| .* \| (met|\*\*missed\*\*|\*\*undecided\*\*) \| \d+ \|$/gm),
    ).toHaveLength(budgets.length);
    expect(block).toContain('pinned to cores 12-14, load average 1 1 1');
  });
});

// The budgets and the figures beside them, judged from the rounds: each budget an estimate with
// its 95 % interval and a verdict, met, missed or undecided.
import type { FontConditionName } from '../tools/fonts';
import type { HeapRun, PageSample } from './browser';
import {
  type Interval,
  innerMean,
  mean,
  meanInterval,
  median,
  pairedDifference,
  pairedRatio,
  samplesFor,
  slopeInterval,
  standardDeviation,
  type Verdict,
  verdictOf,
} from './stats';

/** The pages of a round in the bench: the app, the plain hand-written page, and the same with the app's press feedback. */
export type Side = 'app' | 'reference' | 'feedback';

/** What one round gave in one font condition: a sample of each page, and of some a heap run. */
export interface Round<P extends string = Side> {
  /** From 1. */
  round: number;
  condition: FontConditionName;
  samples: Partial<Record<P, PageSample>>;
  heap: Partial<Record<P, HeapRun>>;
  /** The pages in the order they were sampled, for a look at whether order moves a figure. */
  order?: P[];
}

/** A budget as judged: what the JSON's `budgets` array holds. */
export interface Judged extends Interval {
  name: string;
  condition: FontConditionName;
  /** The figure may be at most this. */
  bound: number;
  unit: string;
  verdict: Verdict;
}

/**
 * A budget held by comparing one page with another round by round: the ratio of their figures
 * (start-up, a press), or the difference (INP, the heap).
 */
export interface Comparison<P extends string = Side> {
  name: string;
  unit: 'x' | 'ms' | 'KB';
  bound: number;
  of: P;
  against: P;
  kind: 'ratio' | 'difference';
  /** Where its figure comes from: each page's sample, or its heap run. */
  from: 'sample' | 'heap';
  /** The figure of one page in one round; NaN where it has none. */
  figure: (round: Round<P>, page: P) => number;
}

const KB = 1024;

/** A sample's figure, or NaN where the sample was lost. */
function ofSample<P extends string>(
  read: (sample: PageSample) => number,
): (round: Round<P>, page: P) => number {
  return (round, page) => {
    const sample = round.samples[page];
    return sample ? read(sample) : Number.NaN;
  };
}

/**
 * A sample's held tap, lift to the frame that showed the count: the mean of its taps without the
 * quickest and the slowest. Its taps are lifted at phases spread evenly over a frame, the same
 * phases on every page of a round, so the mean is the expected latency, which work in the press
 * moves by about as much; the one stray tap either way (a lift a hair either side of a frame's
 * deadline, a stall of the machine) is left out.
 */
export const heldTap = (sample: PageSample) => innerMean(sample.held.latencies);

/** A sample's press on the main thread, down to the count's frame: its taps' CPU time, as above. */
export const pressCpu = (sample: PageSample) => {
  if (!sample.cpu) return Number.NaN;
  const { presses, fullSpeedPresses } = sample.cpu;
  return innerMean(fullSpeedPresses.length > 0 ? fullSpeedPresses : presses);
};

/**
 * A sample's INP as the distribution of its taps' Event Timing durations gives it: their mean.
 * Durations come in 8 ms steps, so a median jumps by 8 from sample to sample.
 */
export const interactionDelay = (sample: PageSample) => mean(sample.held.eventDurations);

/** The heap's growth over the long run (KB): from after load to the last of its readings. */
export function heapGrowth(run: HeapRun, presses: number): number {
  const first = run.readings[0];
  const last = run.readings.find((reading) => reading.presses === presses);
  return first && last ? (last.heap - first.heap) / KB : Number.NaN;
}

/**
 * The bench's budgets that rounds decide, in each font condition. Start-up is held against the
 * plain hand-written page; a press against the one with the same press feedback.
 */
export function comparisons(): Comparison[] {
  return [
    {
      name: 'start-up at most 1.05x the plain page',
      unit: 'x',
      bound: 1.05,
      of: 'app',
      against: 'reference',
      kind: 'ratio',
      from: 'sample',
      figure: ofSample((sample) => sample.startup.shown),
    },
    {
      name: 'held tap at most 1.05x the same-feedback page',
      unit: 'x',
      bound: 1.05,
      of: 'app',
      against: 'feedback',
      kind: 'ratio',
      from: 'sample',
      figure: ofSample(heldTap),
    },
    {
      name: "held tap's main-thread time, down to the count's frame, at most 1.05x the same-feedback page",
      unit: 'x',
      bound: 1.05,
      of: 'app',
      against: 'feedback',
      kind: 'ratio',
      from: 'sample',
      figure: ofSample(pressCpu),
    },
    {
      name: "held tap INP (event timing) at most the same-feedback page's + 4 ms",
      unit: 'ms',
      bound: 4,
      of: 'app',
      against: 'feedback',
      kind: 'difference',
      from: 'sample',
      figure: ofSample(interactionDelay),
    },
  ];
}

/**
 * The app's heap growth over the long run less the same-feedback page's, paired by round, from
 * the rounds with both runs. It has no bound: it is the press path's machine code, which the
 * engine compiles as the presses come; the heap's slope after the warm-up tells a press kept.
 */
export function heapGrowthBeside(rounds: readonly Round[], longRun: number): Interval {
  const both = rounds.flatMap(({ heap: { app, feedback } }) =>
    app && feedback ? [[heapGrowth(app, longRun), heapGrowth(feedback, longRun)] as const] : [],
  );
  return pairedDifference(
    both.map(([app]) => app),
    both.map(([, feedback]) => feedback),
  );
}

/** A comparison's interval from the rounds of one condition. */
export function compare<P extends string>(
  comparison: Comparison<P>,
  rounds: readonly Round<P>[],
): Interval {
  const of = rounds.map((round) => comparison.figure(round, comparison.of));
  const against = rounds.map((round) => comparison.figure(round, comparison.against));
  return comparison.kind === 'ratio' ? pairedRatio(of, against) : pairedDifference(of, against);
}

/**
 * The noise of a comparison over the rounds: the standard deviation of its rounds' log-ratios
 * (for a ratio) or differences, and how many rounds an interval of ± 0.05x (a ratio) or ± 4 ms
 * (INP) around its estimate would need at that noise.
 */
export function noiseOf<P extends string>(
  comparison: Comparison<P>,
  rounds: readonly Round<P>[],
): { sd: number; roundsForMargin: number } {
  const values = rounds
    .map((round) => {
      const a = comparison.figure(round, comparison.of);
      const b = comparison.figure(round, comparison.against);
      return comparison.kind === 'ratio' ? Math.log(a / b) : a - b;
    })
    .filter(Number.isFinite);
  const sd = standardDeviation(values);
  const margin = comparison.kind === 'ratio' ? Math.log(1.05) : 4;
  return { sd, roundsForMargin: samplesFor(sd, margin) };
}

/** A comparison judged from the rounds of one condition. */
export function judge<P extends string>(
  comparison: Comparison<P>,
  condition: FontConditionName,
  rounds: readonly Round<P>[],
): Judged {
  const interval = compare(comparison, rounds);
  return {
    name: comparison.name,
    condition,
    bound: comparison.bound,
    unit: comparison.unit,
    ...interval,
    verdict: verdictOf(interval, comparison.bound),
  };
}

/** The most a press may leave on the heap after warm-up, in bytes: 32 KB per 100,000 presses. */
export const flatSlope = 0.3;

/** The heap's slope in bytes per press over the readings from `warmUp` presses on. */
export function heapSlope(run: HeapRun, warmUp: number): Interval {
  const after = run.readings.filter((reading) => reading.presses >= warmUp);
  return slopeInterval(
    after.map((reading) => reading.presses),
    after.map((reading) => reading.heap),
  );
}

/**
 * The slope of `run`'s heap less `against`'s, read at the same presses from `warmUp` on. The
 * browser grows both pages' heaps in the same steps at the same presses (its own buffers, not
 * the page's), which a line through one page's readings takes for a slope; in the difference
 * they cancel, and what is left is what the one page keeps per press that the other does not.
 */
export function heapSlopeOver(run: HeapRun, against: HeapRun, warmUp: number): Interval {
  const theirs = new Map(against.readings.map((reading) => [reading.presses, reading.heap]));
  const paired = run.readings.filter(
    (reading) => reading.presses >= warmUp && theirs.has(reading.presses),
  );
  return slopeInterval(
    paired.map((reading) => reading.presses),
    paired.map((reading) => reading.heap - (theirs.get(reading.presses) as number)),
  );
}

/**
 * The heap's slope budget of one condition, from the first round's runs of the app and of the
 * same-feedback page; undecided when either was not run.
 */
export function judgeSlope(
  condition: FontConditionName,
  runs: { app?: HeapRun; feedback?: HeapRun },
  warmUp: number,
  presses: number,
): Judged {
  const { app, feedback } = runs;
  const interval =
    app && feedback
      ? heapSlopeOver(app, feedback, warmUp)
      : { estimate: Number.NaN, low: Number.NaN, high: Number.NaN, samples: 0 };
  // A run that lost count measured something other than presses.
  const exact = [app, feedback].every((run) => !run || run.shown === String(presses));
  return {
    name: `JS heap's slope after ${warmUp.toLocaleString('en')} presses at most the same-feedback page's + ${flatSlope} bytes a press`,
    condition,
    bound: flatSlope,
    unit: 'B/press',
    ...interval,
    verdict: exact ? verdictOf(interval, flatSlope) : 'missed',
  };
}

/** A budget that a measurement decides without noise: a count, a size, all-or-nothing. */
function exactly(
  name: string,
  condition: FontConditionName,
  bound: number,
  unit: string,
  values: readonly number[],
  met: (values: readonly number[]) => boolean,
): Judged {
  const estimate = mean(values);
  return {
    name,
    condition,
    bound,
    unit,
    estimate,
    low: Math.min(...values),
    high: Math.max(...values),
    samples: values.length,
    verdict: values.length === 0 ? 'undecided' : met(values) ? 'met' : 'missed',
  };
}

/** The budgets of one condition that need no interval: bytes, layout shift, mutations, counts. */
export function judgeExact(condition: FontConditionName, rounds: readonly Round[]): Judged[] {
  const samples = rounds.flatMap((round) => (round.samples.app ? [round.samples.app] : []));
  const heaps = rounds.flatMap((round) => (round.heap.app ? [round.heap.app] : []));
  // The script the page starts with; every script it loads, the chunks it imports later too,
  // counts toward its weight with the CSS.
  const js = samples.map((sample) => sample.bytes.js.gzip);
  const jsAndCss = samples.map(
    (sample) => sample.bytes.js.gzip + sample.bytes.laterJs.gzip + sample.bytes.css.gzip,
  );
  const all = (ok: (value: number) => boolean) => (values: readonly number[]) => values.every(ok);
  return [
    exactly(
      'JS the page starts with, gzip, at most 8 KB',
      condition,
      8 * KB,
      'B',
      js,
      all((v) => v <= 8 * KB),
    ),
    exactly(
      'all JS + CSS gzip at most 12 KB',
      condition,
      12 * KB,
      'B',
      jsAndCss,
      all((v) => v <= 12 * KB),
    ),
    exactly(
      'nothing moves during start-up (layout shift 0)',
      condition,
      0,
      'score',
      samples.map((sample) => sample.startup.layoutShift),
      all((v) => v === 0),
    ),
    exactly(
      'exactly one mutation per press',
      condition,
      1,
      'records',
      samples.flatMap((sample) => sample.held.mutations),
      all((v) => v === 1),
    ),
    exactly(
      'the count is exact at every reading of the heap runs',
      condition,
      0,
      'wrong',
      heaps.map((run) =>
        run.readings.every((reading) => reading.shown === String(reading.presses)) ? 0 : 1,
      ),
      all((v) => v === 0),
    ),
    exactly(
      'a burst gives one change and the exact total at the next frame',
      condition,
      0,
      'wrong',
      heaps.map((run) =>
        run.burst.mutations === 1 && run.burst.shown === run.burst.expected ? 0 : 1,
      ),
      all((v) => v === 0),
    ),
  ];
}

/** A figure printed beside the budgets: each page's mean with its interval, and a ratio. */
export interface FigureDefinition<P extends string = Side> {
  name: string;
  unit: string;
  pages: readonly P[];
  /** The ratio printed: the first page over the second. */
  ratio?: readonly [P, P];
  figure: (sample: PageSample) => number;
}

/** A figure as measured: per page, and its ratio. */
export interface FigureResult {
  name: string;
  condition: FontConditionName;
  unit: string;
  pages: Record<string, Interval>;
  ratio: (Interval & { of: string; against: string }) | null;
  /** Per page, its value in each round (NaN where lost), for the chart. */
  perRound: Record<string, number[]>;
}

/** The figures beside the budgets: where the time goes, and what the feedback costs. */
export function figureDefinitions(): FigureDefinition[] {
  const all: Side[] = ['app', 'reference', 'feedback'];
  return [
    {
      name: 'start-up, first frame showing 0',
      unit: 'ms',
      pages: all,
      ratio: ['app', 'reference'],
      figure: (sample) => sample.startup.shown,
    },
    {
      name: 'first contentful paint',
      unit: 'ms',
      pages: all,
      ratio: ['app', 'reference'],
      figure: (sample) => sample.startup.firstContentfulPaint,
    },
    {
      name: 'start-up CPU to first contentful paint',
      unit: 'ms',
      pages: all,
      ratio: ['app', 'reference'],
      figure: (sample) => sample.cpu?.startup ?? Number.NaN,
    },
    {
      name: 'script during load',
      unit: 'ms',
      pages: all,
      figure: (sample) => sample.startup.script,
    },
    {
      name: 'held tap, lift to frame showing it',
      unit: 'ms',
      pages: all,
      ratio: ['app', 'feedback'],
      figure: heldTap,
    },
    {
      name: 'held tap, from the lift delivered',
      unit: 'ms',
      pages: all,
      ratio: ['app', 'feedback'],
      figure: (sample) => median(sample.held.fromDelivery),
    },
    {
      name: "held tap CPU, down to the count's frame",
      unit: 'ms',
      pages: all,
      ratio: ['app', 'feedback'],
      figure: pressCpu,
    },
    {
      name: 'held tap, event timing duration (mean)',
      unit: 'ms',
      pages: all,
      figure: interactionDelay,
    },
    {
      name: 'held tap, same feedback against plain',
      unit: 'ms',
      pages: ['feedback', 'reference'],
      ratio: ['feedback', 'reference'],
      figure: heldTap,
    },
  ];
}

/** A figure from the rounds of one condition. */
export function measureFigure<P extends string>(
  definition: FigureDefinition<P>,
  condition: FontConditionName,
  rounds: readonly Round<P>[],
): FigureResult {
  const perRound: Record<string, number[]> = {};
  const pages: Record<string, Interval> = {};
  for (const page of definition.pages) {
    const values = rounds.map((round) => {
      const sample = round.samples[page];
      return sample ? definition.figure(sample) : Number.NaN;
    });
    perRound[page] = values;
    pages[page] = meanInterval(values.filter(Number.isFinite));
  }
  const ratio = definition.ratio
    ? {
        ...pairedRatio(
          perRound[definition.ratio[0]] as number[],
          perRound[definition.ratio[1]] as number[],
        ),
        of: definition.ratio[0],
        against: definition.ratio[1],
      }
    : null;
  return { name: definition.name, condition, unit: definition.unit, pages, ratio, perRound };
}

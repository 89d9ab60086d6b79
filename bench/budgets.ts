import type { PageRun } from './browser';
import { median, spread } from './stats';

/** One figure of one page: its value in each run. */
export interface Figure {
  unit: string;
  digits: number;
  /** Whether a ratio to the reference page means something for it. */
  ratio: boolean;
  perRun: number[];
}

export type Figures = Record<
  | 'start-up, first frame showing 0'
  | 'first contentful paint'
  | 'script during load'
  | 'tasks during load'
  | 'layout shift during start-up'
  | 'held tap, lift to frame showing it'
  | 'held tap, from the lift delivered'
  | 'held tap, event timing duration'
  | 'quick tap, lift to frame showing it'
  | 'quick tap, from the lift delivered'
  | 'quick tap, event timing duration'
  | 'mutations per press'
  | 'JS heap after load'
  | 'JS heap growth over the long run'
  | 'mutations in the burst',
  Figure
>;

const time = (perRun: number[]): Figure => ({ unit: 'ms', digits: 1, ratio: true, perRun });
const kib = (perRun: number[]): Figure => ({
  unit: 'KB',
  digits: 1,
  ratio: true,
  perRun: perRun.map((n) => n / 1024),
});
const count = (perRun: number[]): Figure => ({ unit: 'n', digits: 2, ratio: false, perRun });
const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;

/** The figures of one page, each a value per run; a run's press figures are its medians. */
export function figuresOf(runs: PageRun[]): Figures {
  return {
    'start-up, first frame showing 0': time(runs.map((r) => r.startup.shown)),
    'first contentful paint': time(runs.map((r) => r.startup.firstContentfulPaint)),
    'script during load': time(runs.map((r) => r.startup.script)),
    'tasks during load': time(runs.map((r) => r.startup.task)),
    'layout shift during start-up': {
      unit: 'score',
      digits: 4,
      ratio: false,
      perRun: runs.map((r) => r.startup.layoutShift),
    },
    'held tap, lift to frame showing it': time(runs.map((r) => median(r.press.held.latencies))),
    'held tap, from the lift delivered': time(runs.map((r) => median(r.press.held.fromDelivery))),
    'held tap, event timing duration': time(runs.map((r) => median(r.press.held.eventDurations))),
    'quick tap, lift to frame showing it': time(runs.map((r) => median(r.press.quick.latencies))),
    'quick tap, from the lift delivered': time(runs.map((r) => median(r.press.quick.fromDelivery))),
    'quick tap, event timing duration': time(runs.map((r) => median(r.press.quick.eventDurations))),
    'mutations per press': count(runs.map((r) => mean(pressMutations(r)))),
    'JS heap after load': kib(runs.map((r) => r.memory.afterLoad)),
    'JS heap growth over the long run': kib(
      runs.map((r) => r.memory.afterLongRun - r.memory.afterLoad),
    ),
    'mutations in the burst': count(runs.map((r) => r.burst.mutations)),
  };
}

function pressMutations(run: PageRun): number[] {
  return [...run.press.held.mutations, ...run.press.quick.mutations];
}

export interface Budget {
  name: string;
  met: boolean;
  /** The figure the budget was checked against, as printed. */
  shown: string;
}

/** The pages of one font condition: the app, the plain hand-written page, and the same with the app's press feedback. */
export type Side = 'app' | 'reference' | 'feedback';

/** The heap over a very long run of the app: after its warm-up, and at its end. */
export interface Flatness {
  warmUpPresses: number;
  presses: number;
  /** JS heap after the warm-up and at the end, garbage-collected (bytes). */
  afterWarmUp: number;
  atEnd: number;
  /** The count shown at the end. */
  shown: string;
}

const KB = 1024;

/**
 * How much the heap may grow from the end of the warm-up to the end of the very long run: the
 * same allowance as the app's over the same-feedback page in the shorter run. Anything kept per
 * press, even one small object, grows it by megabytes over 100,000 presses.
 */
export const flatAllowanceKB = 32;

/**
 * Checks the budgets of one font condition. Start-up is held against the plain hand-written
 * page; the taps and the heap against the one with the same press feedback, the bound for a
 * press that shows it. Ratios are taken run by run, against the page of the same run.
 */
export function checkBudgets(
  results: Record<Side, PageRun[]>,
  figures: Record<Side, Figures>,
  longRun: number,
  flat: Flatness | undefined,
): Budget[] {
  const { app } = figures;
  const bytes = results.app[0]?.bytes;
  const js = bytes?.js.gzip ?? Number.NaN;
  const jsAndCss = js + (bytes?.css.gzip ?? Number.NaN);
  const ratio = (name: keyof Figures, bound: Side) =>
    median(app[name].perRun.map((value, i) => value / (figures[bound][name].perRun[i] as number)));
  const beyond = (name: keyof Figures, bound: Side) =>
    median(app[name].perRun.map((value, i) => value - (figures[bound][name].perRun[i] as number)));
  const signed = (value: number, digits: number, unit: string) =>
    `${value >= 0 ? '+' : ''}${value.toFixed(digits)} ${unit}`;
  const startup = ratio('start-up, first frame showing 0', 'reference');
  const shifts = app['layout shift during start-up'].perRun;
  const held = ratio('held tap, lift to frame showing it', 'feedback');
  const heldEvents = beyond('held tap, event timing duration', 'feedback');
  const perPress = results.app.flatMap(pressMutations);
  const extraGrowth = beyond('JS heap growth over the long run', 'feedback');
  const longRunWrong = results.app.filter((r) => r.memory.shown !== String(longRun));
  const burstWrong = results.app.filter(
    (r) => r.burst.mutations !== 1 || r.burst.shown !== r.burst.expected,
  );
  const perPressSpread = spread(perPress);
  const flatGrowth = flat ? (flat.atEnd - flat.afterWarmUp) / KB : Number.NaN;
  return [
    { name: 'JS gzip at most 8 KB', met: js <= 8 * KB, shown: `${(js / KB).toFixed(2)} KB` },
    {
      name: 'JS + CSS gzip at most 12 KB',
      met: jsAndCss <= 12 * KB,
      shown: `${(jsAndCss / KB).toFixed(2)} KB`,
    },
    {
      name: 'start-up median at most 1.05x the plain page',
      met: startup <= 1.05,
      shown: `${startup.toFixed(2)}x`,
    },
    {
      name: 'nothing moves during start-up (layout shift 0)',
      met: shifts.every((shift) => shift === 0),
      shown: shifts.map((shift) => shift.toFixed(4)).join(', '),
    },
    {
      name: 'held tap median at most 1.05x the same-feedback page',
      met: held <= 1.05,
      shown: `${held.toFixed(2)}x`,
    },
    {
      name: "held tap INP (event timing) at most the same-feedback page's + 4 ms",
      met: heldEvents <= 4,
      shown: signed(heldEvents, 1, 'ms'),
    },
    {
      name: 'exactly one mutation per press',
      met: perPressSpread.min === 1 && perPressSpread.max === 1,
      shown: `${perPressSpread.min} to ${perPressSpread.max} over ${perPress.length} presses`,
    },
    {
      name: "JS heap growth over the long run at most the same-feedback page's + 32 KB",
      met: extraGrowth <= 32,
      shown: signed(extraGrowth, 1, 'KB'),
    },
    {
      name: `JS heap flat after the warm-up of a very long run (at most +${flatAllowanceKB} KB)`,
      met:
        flat !== undefined && flatGrowth <= flatAllowanceKB && flat.shown === String(flat.presses),
      shown: flat
        ? `${signed(flatGrowth, 1, 'KB')} from ${flat.warmUpPresses} to ${flat.presses} presses, count ${flat.shown}`
        : 'not run',
    },
    {
      name: 'the count after the long run is exact',
      met: longRunWrong.length === 0,
      shown: results.app.map((r) => r.memory.shown).join(', '),
    },
    {
      name: 'a burst gives one change and the exact total at the next frame',
      met: burstWrong.length === 0,
      shown: results.app
        .map((r) => `${r.burst.mutations} change, ${r.burst.shown} of ${r.burst.expected}`)
        .join('; '),
    },
  ];
}

/**
 * The page a figure of the app is held against: start-up and load against the plain page, what
 * a press costs against the page with the same press feedback.
 */
export function boundOf(name: keyof Figures): Exclude<Side, 'app'> {
  return /tap|heap growth|mutations/.test(name) ? 'feedback' : 'reference';
}

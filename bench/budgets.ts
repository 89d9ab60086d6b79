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

const KB = 1024;

/** Checks the budgets; ratios are taken run by run, app against the reference of the same run. */
export function checkBudgets(
  results: Record<'app' | 'reference', PageRun[]>,
  app: Figures,
  reference: Figures,
  longRun: number,
): Budget[] {
  const bytes = results.app[0]?.bytes;
  const js = bytes?.js.gzip ?? Number.NaN;
  const jsAndCss = js + (bytes?.css.gzip ?? Number.NaN);
  const ratio = (name: keyof Figures) =>
    median(app[name].perRun.map((value, i) => value / (reference[name].perRun[i] as number)));
  const beyond = (name: keyof Figures) =>
    median(app[name].perRun.map((value, i) => value - (reference[name].perRun[i] as number)));
  const startup = ratio('start-up, first frame showing 0');
  const shifts = app['layout shift during start-up'].perRun;
  const held = ratio('held tap, lift to frame showing it');
  const heldEvents = beyond('held tap, event timing duration');
  const quick = ratio('quick tap, lift to frame showing it');
  const perPress = results.app.flatMap(pressMutations);
  const extraGrowth = beyond('JS heap growth over the long run');
  const longRunWrong = results.app.filter((r) => r.memory.shown !== String(longRun));
  const burstWrong = results.app.filter(
    (r) => r.burst.mutations !== 1 || r.burst.shown !== r.burst.expected,
  );
  const perPressSpread = spread(perPress);
  return [
    { name: 'JS gzip at most 8 KB', met: js <= 8 * KB, shown: `${(js / KB).toFixed(2)} KB` },
    {
      name: 'JS + CSS gzip at most 12 KB',
      met: jsAndCss <= 12 * KB,
      shown: `${(jsAndCss / KB).toFixed(2)} KB`,
    },
    {
      name: 'start-up median at most 1.0x the reference',
      met: startup <= 1.0,
      shown: `${startup.toFixed(2)}x`,
    },
    {
      name: 'nothing moves during start-up (layout shift 0)',
      met: shifts.every((shift) => shift === 0),
      shown: shifts.map((shift) => shift.toFixed(4)).join(', '),
    },
    {
      name: 'held tap median at most 1.1x the reference',
      met: held <= 1.1,
      shown: `${held.toFixed(2)}x`,
    },
    {
      name: "held tap event timing median at most the reference's + 4 ms",
      met: heldEvents <= 4,
      shown: `${heldEvents >= 0 ? '+' : ''}${heldEvents.toFixed(1)} ms`,
    },
    {
      name: 'quick tap median at most 1.2x the reference',
      met: quick <= 1.2,
      shown: `${quick.toFixed(2)}x`,
    },
    {
      name: 'exactly one mutation per press',
      met: perPressSpread.min === 1 && perPressSpread.max === 1,
      shown: `${perPressSpread.min} to ${perPressSpread.max} over ${perPress.length} presses`,
    },
    {
      name: "JS heap growth at most the reference's + 64 KB",
      met: extraGrowth <= 64,
      shown: `${extraGrowth >= 0 ? '+' : ''}${extraGrowth.toFixed(1)} KB`,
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

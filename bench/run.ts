// The benchmark: the production app beside two hand-written pages of the same screen, the plain
// one and one with the app's press feedback, measured as a phone in round-robin rounds (each
// page a fresh browser, a cold start-up and held taps, in a shuffled order, in both font
// conditions) until every budget's 95 % interval lies on one side of its bound, or a cap.
// Usage: npm run bench [-- --port P --cores LIST --min-rounds N --max-rounds N --max-minutes M
//   --taps N --hold MS --json FILE --docs FILE --exact-run N --no-trace --no-budgets --seed N]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { type FontConditionName, fontConditions } from '../tools/fonts';
import { serveBench } from '../tools/static-server';
import { cpuSlowdown, heapSlowdown, measureHeap, phone } from './browser';
import {
  comparisons,
  type FigureResult,
  figureDefinitions,
  heapGrowthBeside,
  heapSlope,
  type Judged,
  judge,
  judgeExact,
  judgeSlope,
  measureFigure,
  noiseOf,
  type Round,
  type Side,
} from './budgets';
import { writeChart } from './chart';
import { chartFigures, lastRunBlock, shownInterval, withLastRun } from './docs';
import { phaseLine, phaseSpread } from './phase';
import { rebuildPerPress } from './rebuild';
import { budgetLine, pinTo, roundOptions, sampleRounds } from './rounds';
import type { Interval, Spread } from './stats';

const { values: args } = parseArgs({
  options: {
    ...roundOptions({ maxRounds: 60, maxMinutes: 18 }),
    // The heap's long run and its rounds (at least this many, then while undecided).
    'long-run': { type: 'string', default: '5000' },
    'heap-rounds': { type: 'string', default: '3' },
    // The heap's slope, once per condition in the first round: read at this many points from
    // the end of the warm-up over so many presses more. The engine goes on compiling the app's
    // press path until some 25,000 presses (its code grows in steps until then), and the
    // browser's own steps, alike on both pages, come at 40,000 and 60,000: a long span after a
    // long warm-up lets neither decide the slope.
    'warm-up': { type: 'string', default: '30000' },
    'slope-presses': { type: 'string', default: '60000' },
    'slope-points': { type: 'string', default: '13' },
    burst: { type: 'string', default: '10000' },
    // The count's exactness over a very long run, in the first font condition; 0 skips it.
    'exact-run': { type: 'string', default: '0' },
    'no-trace': { type: 'boolean', default: false },
    'no-budgets': { type: 'boolean', default: false },
    json: { type: 'string', default: 'bench/out/latest.json' },
    // Where to write the run (between its markers) for the docs; its chart goes beside the JSON.
    docs: { type: 'string' },
  },
});
const int = (name: keyof typeof args) => {
  const value = Number(args[name]);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`--${name} wants a whole number, not ${args[name]}`);
  return value;
};
const longRun = int('long-run');
const warmUp = int('warm-up');
const slopePresses = int('slope-presses');
const slopePoints = int('slope-points');
const heapRounds = int('heap-rounds');
const exactRun = int('exact-run');
const burstPresses = int('burst');
const seed = args.seed === undefined ? Date.now() % 2 ** 31 : int('seed');
const caps = {
  minRounds: int('min-rounds'),
  maxRounds: int('max-rounds'),
  maxMinutes: Number(args['max-minutes']),
};

const pinned = pinTo(args.cores);
const conditions = fontConditions();
const server = await serveBench(Number(args.port));
const base = `http://127.0.0.1:${args.port}`;
const pages: Record<Side, { url: string }> = {
  app: { url: `${base}/` },
  reference: { url: `${base}/reference/` },
  feedback: { url: `${base}/reference/feedback.html` },
};
const budgetsToRound = comparisons();

/** Where the app's heap is read in a round: the long run, and in the first the slope's points. */
const slopeAt =
  slopePresses > 0 && slopePoints >= 3
    ? Array.from(
        { length: slopePoints },
        (_, i) => warmUp + Math.round((slopePresses * i) / (slopePoints - 1)),
      )
    : [];
const appHeapAt = (round: number) =>
  [...new Set([longRun, ...(round === 1 ? slopeAt : [])])].sort((a, b) => a - b);

const judgeAll = (rounds: ReadonlyMap<FontConditionName, readonly Round[]>): Judged[] =>
  conditions.flatMap((condition) => {
    const own = rounds.get(condition.name) ?? [];
    const slopeRuns = own.find((round) => round.round === 1)?.heap ?? {};
    return [
      ...budgetsToRound.map((comparison) => judge(comparison, condition.name, own)),
      ...(slopeAt.length > 0
        ? [judgeSlope(condition.name, slopeRuns, warmUp, slopeAt.at(-1) as number)]
        : []),
    ];
  });

process.stdout.write(
  `bench: ${pinned}, load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}, seed ${seed}; ` +
    `rounds ${caps.minRounds} to ${caps.maxRounds}, at most ${caps.maxMinutes} min\n`,
);
// A very long run at full speed takes about 1.5 ms a press.
const exactMinutes = (exactRun * 1.5) / 60_000;
let sampled: Awaited<ReturnType<typeof sampleRounds<Side>>>;
let exact: { shown: string; burst: { expected: string; shown: string; mutations: number } } | null =
  null;
try {
  sampled = await sampleRounds<Side>({
    pages,
    conditions,
    sample: {
      taps: int('taps'),
      holdMs: int('hold'),
      loads: int('loads'),
      cpuTaps: int('cpu-taps'),
      trace: !args['no-trace'],
      timeoutMs: int('timeout') * 1000,
    },
    caps,
    seed,
    burstPresses,
    minutesAfter: exactMinutes + 0.5,
    heapRuns: (_condition, rounds) => {
      if (longRun === 0) return [];
      const withHeap = rounds.filter((round) => round.heap.app && round.heap.feedback);
      if (withHeap.length >= heapRounds) return [];
      return [
        { page: 'app', at: appHeapAt },
        // The same-feedback page's slope too: how flat the heap is where nothing is kept, the
        // floor of what the probe and the engine leave per press.
        { page: 'feedback', at: appHeapAt },
      ];
    },
    judge: judgeAll,
    write: (text) => process.stdout.write(text),
  });
  if (exactRun > 0) {
    const condition = conditions[0];
    if (condition) {
      const run = await measureHeap(
        pages.app.url,
        condition,
        [exactRun],
        burstPresses,
        30 * 60_000,
      );
      exact = { shown: run.shown, burst: run.burst };
      process.stdout.write(`the very long run, ${condition.name}: the count shows ${run.shown}\n`);
    }
  }
} finally {
  server.close();
}

const budgets: Judged[] = [];
const figures: FigureResult[] = [];
const slopes: (Interval & { condition: FontConditionName; page: Side })[] = [];
const growth: (Interval & { condition: FontConditionName })[] = [];
const noise: { condition: FontConditionName; name: string; sd: number; roundsForMargin: number }[] =
  [];
for (const condition of conditions) {
  const own = sampled.rounds.get(condition.name) ?? [];
  const slopeRuns = own.find((round) => round.round === 1)?.heap ?? {};
  budgets.push(
    ...judgeExact(condition.name, own),
    ...budgetsToRound.map((comparison) => judge(comparison, condition.name, own)),
    ...(slopeAt.length > 0
      ? [judgeSlope(condition.name, slopeRuns, warmUp, slopeAt.at(-1) as number)]
      : []),
  );
  figures.push(...figureDefinitions().map((d) => measureFigure(d, condition.name, own)));
  for (const comparison of budgetsToRound.filter((c) => c.from === 'sample'))
    noise.push({ condition: condition.name, name: comparison.name, ...noiseOf(comparison, own) });
  if (longRun > 0) growth.push({ condition: condition.name, ...heapGrowthBeside(own, longRun) });
  if (slopeAt.length > 0)
    for (const page of ['app', 'feedback'] as const) {
      const run = slopeRuns[page];
      if (run) slopes.push({ condition: condition.name, page, ...heapSlope(run, warmUp) });
    }
}
if (exact) {
  const ok = exact.shown === String(exactRun) && exact.burst.shown === exact.burst.expected;
  budgets.push({
    name: `the count after ${exactRun.toLocaleString('en')} presses and a burst is exact`,
    condition: conditions[0]?.name ?? 'Roboto installed',
    bound: 0,
    unit: 'wrong',
    estimate: ok ? 0 : 1,
    low: ok ? 0 : 1,
    high: ok ? 0 : 1,
    samples: 1,
    verdict: ok ? 'met' : 'missed',
  });
}

const phases = phaseSpread(
  [...sampled.rounds.values()].flatMap((rounds) =>
    rounds.flatMap((round) => Object.values(round.samples).flatMap((sample) => sample.held.phases)),
  ),
);
const micro = rebuildPerPress();
const sizes = [...sampled.rounds.values()][0]?.[0]?.samples.app?.bytes;
printFigures(figures);
for (const grown of growth)
  process.stdout.write(
    `\nthe heap's growth over ${longRun.toLocaleString('en')} presses, the app less the same-feedback page, ${grown.condition} ` +
      `(no bound: the press path's machine code): ${shownInterval({ ...grown, unit: 'KB' })}, n = ${grown.samples}`,
  );
for (const slope of slopes)
  process.stdout.write(
    `\nthe heap's own slope after the warm-up, ${slope.page === 'app' ? 'the app' : 'the same-feedback page'}, ${slope.condition}: ` +
      `${slope.estimate.toFixed(2)} B/press (${slope.low.toFixed(2)} to ${slope.high.toFixed(2)})`,
  );
process.stdout.write(
  "\n\nthe noise: the rounds' spread, and the rounds a ± 0.05x (± 4 ms) interval needs at it\n",
);
for (const n of noise)
  process.stdout.write(
    `  ${n.condition}, ${n.name}: sd ${n.sd.toFixed(3)}, about ${n.roundsForMargin} rounds\n`,
  );
process.stdout.write(`\n${phaseLine(phases)}\n`);
process.stdout.write(
  `\nrebuild per press in Node (build and patch): ${fmtSpread(micro.dom)} ns on happy-dom, ` +
    `${fmtSpread(micro.memory)} ns in memory\n`,
);
const roundsDone = conditions.map((c) => sampled.rounds.get(c.name)?.length ?? 0);
process.stdout.write(
  `\n${Math.min(...roundsDone)} complete rounds in ${sampled.minutes.toFixed(1)} min (${sampled.ended}); ` +
    `${pinned}; load average ${sampled.loadAverage.start.join(' ')} at the start, ` +
    `${sampled.loadAverage.end.join(' ')} at the end\n`,
);
for (const why of sampled.dropped) process.stdout.write(`  left out: ${why}\n`);
if (!args['no-budgets']) {
  process.stdout.write('\nbudgets\n');
  for (const budget of budgets) process.stdout.write(`  ${budgetLine(budget)}\n`);
}

const date = new Date().toISOString();
const json = args.json;
mkdirSync(dirname(json), { recursive: true });
const settings = {
  phone,
  cpuSlowdown,
  heapSlowdown,
  taps: int('taps'),
  holdMs: int('hold'),
  loads: int('loads'),
  longRun,
  heapRounds,
  warmUp,
  slopeAt,
  burstPresses,
  exactRun,
  seed,
  caps,
  traced: !args['no-trace'],
  fonts: conditions.map((condition) => condition.name),
};
writeFileSync(
  json,
  `${JSON.stringify(
    {
      date,
      machine: {
        cpu: cpus()[0]?.model,
        cores: cpus().length,
        node: process.version,
        pinned,
        loadAverage: sampled.loadAverage,
      },
      conditions: { ...settings, runs: Math.max(...roundsDone) },
      ended: sampled.ended,
      minutes: sampled.minutes,
      dropped: sampled.dropped,
      budgets: args['no-budgets'] ? [] : budgets,
      figures: chartFigures(figures),
      measured: figures,
      slopes,
      growth,
      noise,
      phases,
      bytes: sizes,
      rebuildPerPressNs: micro,
      rounds: Object.fromEntries(sampled.rounds),
    },
    (_key, value) => (typeof value === 'number' && !Number.isFinite(value) ? null : value),
    2,
  )}\n`,
);
process.stdout.write(`\nresults written to ${json}\n`);
if (args.docs) {
  const block = lastRunBlock({
    date,
    budgets,
    figures,
    rounds: Math.min(...roundsDone),
    minutes: sampled.minutes,
    ended: sampled.ended,
    pinned,
    loadAverage: sampled.loadAverage,
    sizes,
    micro,
    slopes,
    growth,
    noise,
  });
  writeFileSync(args.docs, withLastRun(readFileSync(args.docs, 'utf8'), block));
  const chart = `${json.replace(/\.json$/, '')}.svg`;
  writeChart(json, chart);
  process.stdout.write(`the run written to ${args.docs}, its chart to ${chart}\n`);
}

if (!args['no-budgets']) {
  const missed = budgets.filter((budget) => budget.verdict === 'missed');
  const undecided = budgets.filter((budget) => budget.verdict === 'undecided');
  if (undecided.length > 0)
    process.stdout.write(
      `\nundecided (not met): ${undecided.map((b) => `${b.name} (${b.condition})`).join('; ')}\n`,
    );
  if (missed.length > 0) {
    process.stdout.write(`missed: ${missed.map((b) => `${b.name} (${b.condition})`).join('; ')}\n`);
    process.exitCode = 1;
  }
}

function fmtSpread(s: Spread): string {
  return `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)}`;
}

/** Each figure: each page's mean with its interval, and the ratio with its interval. */
function printFigures(results: readonly FigureResult[]): void {
  const f = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '?');
  let condition = '';
  for (const result of results) {
    if (result.condition !== condition) {
      condition = result.condition;
      process.stdout.write(`\n== ${condition}: means (95 % interval) ==\n`);
    }
    const cells = Object.entries(result.pages).map(
      ([page, i]) => `${page} ${f(i.estimate)} (${f(i.low)} to ${f(i.high)})`,
    );
    const ratio = result.ratio
      ? `; ${result.ratio.of}/${result.ratio.against} ${f(result.ratio.estimate, 3)}x (${f(result.ratio.low, 3)} to ${f(result.ratio.high, 3)})`
      : '';
    process.stdout.write(`${result.name} (${result.unit}): ${cells.join(', ')}${ratio}\n`);
  }
}

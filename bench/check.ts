// The bench checks itself. A/A: a hand-written page against a copy of itself, where every
// interval must say "no difference" (within 0.95x to 1.05x, or 4 ms for INP). A/B: the same page
// with busy work planted in its press (half in the pointerup, where the app's own press work is,
// half in the click), where both press budgets, latency and main-thread time, must come out
// missed, decided. In the phone's font condition, round-robin as the bench samples.
// Usage: npm run bench:check [-- --port P --cores LIST --min-rounds N --max-rounds N
//   --max-minutes M --taps N --loads N --busy MS --page plain|feedback --seed N --json FILE]
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { fontConditions } from '../tools/fonts';
import { serveBench } from '../tools/static-server';
import {
  type Comparison,
  compare,
  heldTap,
  interactionDelay,
  type Judged,
  noiseOf,
  pressCpu,
  type Round,
} from './budgets';
import { phaseLine, phaseSpread } from './phase';
import { budgetLine, pinTo, roundOptions, sampleRounds } from './rounds';
import { verdictOf, verdictWithin } from './stats';

const { values: args } = parseArgs({
  options: {
    ...roundOptions({ maxRounds: 120, maxMinutes: 14 }),
    // The work planted in a press, in ms of the slowed CPU's wall time: half in the pointerup,
    // half in the click.
    busy: { type: 'string', default: '3' },
    // The page checked against itself: the plain one, or the one with the app's press feedback.
    page: { type: 'string', default: 'plain' },
    json: { type: 'string', default: 'bench/out/check.json' },
  },
});
const seed = args.seed === undefined ? Date.now() % 2 ** 31 : Number(args.seed);
const busyMs = Number(args.busy);
const pageFile = { plain: 'index.html', feedback: 'feedback.html' }[
  args.page as 'plain' | 'feedback'
];
if (!pageFile) throw new Error(`--page wants plain or feedback, not ${args.page}`);

type Page = 'plain' | 'copy' | 'busy';

const ofSample =
  (read: (sample: NonNullable<Round<Page>['samples'][Page]>) => number) =>
  (round: Round<Page>, page: Page) => {
    const sample = round.samples[page];
    return sample ? read(sample) : Number.NaN;
  };

/** An A/A comparison and the band its interval must lie in. */
interface Same {
  comparison: Comparison<Page>;
  band: [number, number];
}

const same: Same[] = [
  {
    comparison: {
      name: 'A/A start-up: the copy over the plain page within 0.95x to 1.05x',
      unit: 'x',
      bound: 1.05,
      of: 'copy',
      against: 'plain',
      kind: 'ratio',
      from: 'sample',
      figure: ofSample((sample) => sample.startup.shown),
    },
    band: [0.95, 1.05],
  },
  {
    comparison: {
      name: 'A/A held tap: the copy over the plain page within 0.95x to 1.05x',
      unit: 'x',
      bound: 1.05,
      of: 'copy',
      against: 'plain',
      kind: 'ratio',
      from: 'sample',
      figure: ofSample(heldTap),
    },
    band: [0.95, 1.05],
  },
  {
    comparison: {
      name: "A/A held tap's main-thread time: the copy over the plain page within 0.95x to 1.05x",
      unit: 'x',
      bound: 1.05,
      of: 'copy',
      against: 'plain',
      kind: 'ratio',
      from: 'sample',
      figure: ofSample(pressCpu),
    },
    band: [0.95, 1.05],
  },
  {
    comparison: {
      name: 'A/A held tap INP: the copy less the plain page within -4 to +4 ms',
      unit: 'ms',
      bound: 4,
      of: 'copy',
      against: 'plain',
      kind: 'difference',
      from: 'sample',
      figure: ofSample(interactionDelay),
    },
    band: [-4, 4],
  },
];
const planted: Comparison<Page>[] = [
  {
    name: `A/B held tap at most 1.05x the plain page, with ${busyMs} ms planted: must be missed`,
    unit: 'x',
    bound: 1.05,
    of: 'busy',
    against: 'plain',
    kind: 'ratio',
    from: 'sample',
    figure: ofSample(heldTap),
  },
  {
    name: `A/B held tap's main-thread time at most 1.05x the plain page, with ${busyMs} ms planted: must be missed`,
    unit: 'x',
    bound: 1.05,
    of: 'busy',
    against: 'plain',
    kind: 'ratio',
    from: 'sample',
    figure: ofSample(pressCpu),
  },
];
/** What the planted work adds, in ms: the paired mean differences, busy less plain. */
const added: Comparison<Page>[] = planted.map((comparison, i) => ({
  ...comparison,
  name:
    i === 0
      ? 'held tap, lift to the frame showing it'
      : "held tap's main-thread time, down to the count's frame",
  unit: 'ms',
  kind: 'difference',
}));

const pinned = pinTo(args.cores);
const [condition] = fontConditions();
if (!condition) throw new Error('no font condition');
const judgeAll = (rounds: ReadonlyMap<string, readonly Round<Page>[]>): Judged[] => {
  const own = rounds.get(condition.name) ?? [];
  const judged = (comparison: Comparison<Page>, verdict: Judged['verdict']): Judged => ({
    name: comparison.name,
    condition: condition.name,
    bound: comparison.bound,
    unit: comparison.unit,
    ...compare(comparison, own),
    verdict,
  });
  return [
    ...same.map(({ comparison, band }) =>
      judged(comparison, verdictWithin(compare(comparison, own), band[0], band[1])),
    ),
    ...planted.map((comparison) =>
      judged(comparison, verdictOf(compare(comparison, own), comparison.bound)),
    ),
  ];
};

process.stdout.write(
  `bench:check: ${pinned}, load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}, seed ${seed}\n`,
);
const server = await serveBench(Number(args.port));
const base = `http://127.0.0.1:${args.port}`;
let budgets: Judged[];
let rounds: ReadonlyMap<string, readonly Round<Page>[]>;
try {
  const sampled = await sampleRounds<Page>({
    pages: {
      plain: { url: `${base}/reference/${pageFile}` },
      // The same file by another name: a page that differs from the plain one in nothing.
      copy: { url: `${base}/reference/${pageFile}?copy` },
      busy: {
        url: `${base}/reference/${pageFile}?busy`,
        // Before the page's own listeners, in the same tasks: half in the pointerup (where the
        // app counts a touch), half in the click (where the hand-written pages count).
        plant: ['pointerup', 'click']
          .map(
            (type) => `addEventListener('${type}', () => {
              const end = performance.now() + ${busyMs / 2};
              while (performance.now() < end);
            }, { capture: true });`,
          )
          .join('\n'),
      },
    },
    conditions: [condition],
    sample: {
      taps: Number(args.taps),
      holdMs: Number(args.hold),
      loads: Number(args.loads),
      cpuTaps: Number(args['cpu-taps']),
      trace: true,
      timeoutMs: Number(args.timeout) * 1000,
    },
    caps: {
      minRounds: Number(args['min-rounds']),
      maxRounds: Number(args['max-rounds']),
      maxMinutes: Number(args['max-minutes']),
    },
    seed,
    judge: judgeAll,
    write: (text) => process.stdout.write(text),
  });
  budgets = judgeAll(sampled.rounds);
  rounds = sampled.rounds;
  mkdirSync(dirname(args.json), { recursive: true });
  writeFileSync(
    args.json,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        pinned,
        loadAverage: sampled.loadAverage,
        seed,
        ended: sampled.ended,
        minutes: sampled.minutes,
        dropped: sampled.dropped,
        page: args.page,
        busyMs,
        budgets,
        added: added.map((comparison) => ({
          name: comparison.name,
          ...compare(comparison, sampled.rounds.get(condition.name) ?? []),
        })),
        phases: phaseSpread(phasesOf(sampled.rounds.get(condition.name) ?? [])),
        rounds: Object.fromEntries(sampled.rounds),
      },
      (_key, value) => (typeof value === 'number' && !Number.isFinite(value) ? null : value),
      2,
    )}\n`,
  );
  process.stdout.write(
    `\n${sampled.rounds.get(condition.name)?.length ?? 0} rounds in ${sampled.minutes.toFixed(1)} min (${sampled.ended}), load average ${sampled.loadAverage.end.join(' ')}\n`,
  );
} finally {
  server.close();
}

const aa = budgets.slice(0, same.length);
const own = rounds.get(condition.name) ?? [];
const ab = budgets.slice(same.length);
process.stdout.write(
  `\nA/A, the ${args.page} page against a copy of itself: no difference wanted\n`,
);
for (const budget of aa) process.stdout.write(`  ${budgetLine(budget)}\n`);
process.stdout.write(
  "\nthe machine's noise: each A/A figure's spread over the rounds, and the rounds a ± 0.05x (± 4 ms) interval needs at it\n",
);
for (const { comparison } of same) {
  const { sd, roundsForMargin } = noiseOf(comparison, own);
  process.stdout.write(
    `  ${comparison.name.split(':')[0]}: sd ${sd.toFixed(3)}, about ${roundsForMargin} rounds\n`,
  );
}
process.stdout.write(
  `\nA/B, ${busyMs} ms planted in the press (half in the pointerup, half in the click): missed wanted\n`,
);
for (const budget of ab) process.stdout.write(`  ${budgetLine(budget)}\n`);
process.stdout.write('what the planted work added, busy less plain (paired mean difference):\n');
for (const comparison of added) {
  const { estimate, low, high, samples } = compare(comparison, own);
  process.stdout.write(
    `  ${comparison.name}: ${signed(estimate)} ms (${signed(low)} to ${signed(high)}), n = ${samples}\n`,
  );
}
process.stdout.write(`\n${phaseLine(phaseSpread(phasesOf(own)))}\n`);
const wrong = [
  ...aa
    .filter((b) => b.verdict !== 'met')
    .map(
      (b) =>
        `${b.name}: ${b.verdict === 'missed' ? 'a difference where there is none' : 'not shown to be within'}`,
    ),
  ...ab.filter((b) => b.verdict !== 'missed').map((b) => `${b.name}: ${b.verdict}`),
];
if (wrong.length > 0) {
  process.stdout.write(`\nbench:check FAILED\n${wrong.map((w) => `  ${w}\n`).join('')}`);
  process.exitCode = 1;
} else
  process.stdout.write(
    `\nbench:check passed: the bench tells no difference from a ${busyMs} ms one\n`,
  );

function signed(n: number): string {
  return Number.isFinite(n) ? `${n >= 0 ? '+' : ''}${n.toFixed(2)}` : '?';
}

function phasesOf(rounds: readonly Round<Page>[]): number[] {
  return rounds.flatMap((round) =>
    Object.values(round.samples).flatMap((sample) => sample?.held.phases ?? []),
  );
}

// The bench checks itself. A/A: the plain hand-written page against a copy of itself, where
// every interval must say "no difference" (within 0.95x to 1.05x, or 4 ms for INP). A/B: the same
// page with 3 ms of busy work planted in its press handler, where the press budget must come
// out missed, decided. Both in the phone's font condition, round-robin as the bench samples.
// Usage: npm run bench:check [-- --port P --cores LIST --min-rounds N --max-rounds N
//   --max-minutes M --taps N --busy MS --seed N --json FILE]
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
  type Round,
} from './budgets';
import { budgetLine, pinTo, roundOptions, sampleRounds } from './rounds';
import { verdictOf, verdictWithin } from './stats';

const { values: args } = parseArgs({
  options: {
    ...roundOptions({ maxRounds: 160, maxMinutes: 20 }),
    // The work planted in the press handler, in ms of the slowed CPU's wall time.
    busy: { type: 'string', default: '3' },
    json: { type: 'string', default: 'bench/out/check.json' },
  },
});
const seed = args.seed === undefined ? Date.now() % 2 ** 31 : Number(args.seed);
const busyMs = Number(args.busy);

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
const planted: Comparison<Page> = {
  name: `A/B held tap at most 1.05x the plain page, with ${busyMs} ms planted: must be missed`,
  unit: 'x',
  bound: 1.05,
  of: 'busy',
  against: 'plain',
  kind: 'ratio',
  from: 'sample',
  figure: ofSample(heldTap),
};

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
  const ab = compare(planted, own);
  return [
    ...same.map(({ comparison, band }) =>
      judged(comparison, verdictWithin(compare(comparison, own), band[0], band[1])),
    ),
    judged(planted, verdictOf(ab, planted.bound)),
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
      plain: { url: `${base}/reference/` },
      // The same file by another name: a page that differs from the plain one in nothing.
      copy: { url: `${base}/reference/index.html` },
      busy: {
        url: `${base}/reference/index.html?busy`,
        // Before the page's own click listener, in the same task: the press handler's work.
        plant: `addEventListener('click', () => {
          const end = performance.now() + ${busyMs};
          while (performance.now() < end);
        }, { capture: true });`,
      },
    },
    conditions: [condition],
    sample: {
      taps: Number(args.taps),
      holdMs: Number(args.hold),
      trace: false,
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
        budgets,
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
const ab = budgets[same.length] as Judged;
process.stdout.write('\nA/A, a page against a copy of itself: no difference wanted\n');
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
process.stdout.write(`\nA/B, ${busyMs} ms planted in the press handler: missed wanted\n`);
process.stdout.write(`  ${budgetLine(ab)}\n`);
const wrong = [
  ...aa
    .filter((b) => b.verdict !== 'met')
    .map(
      (b) =>
        `${b.name}: ${b.verdict === 'missed' ? 'a difference where there is none' : 'not shown to be within'}`,
    ),
  ...(ab.verdict === 'missed' ? [] : [`${ab.name}: ${ab.verdict}`]),
];
if (wrong.length > 0) {
  process.stdout.write(`\nbench:check FAILED\n${wrong.map((w) => `  ${w}\n`).join('')}`);
  process.exitCode = 1;
} else
  process.stdout.write(
    `\nbench:check passed: the bench tells no difference from a ${busyMs} ms one\n`,
  );

// The benchmark: the production app beside two hand-written pages of the same screen, the plain
// one and one with the app's press feedback, measured as a phone in fresh browser processes, run
// by run interleaved, in two font conditions (Roboto installed as on a phone, then without it),
// then checked against budgets.
// Usage: npm run bench [-- --runs N --hold MS --no-budgets --json FILE --port P --docs FILE]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { type FontConditionName, fontConditions, wrongCondition } from '../tools/fonts';
import {
  cpuSlowdown,
  measureFlatness,
  measureLongRun,
  measureStartAndPresses,
  type PageRun,
  phone,
  type TapKind,
} from './browser';
import {
  type Budget,
  checkBudgets,
  type Figures,
  type Flatness,
  figuresOf,
  type Side,
} from './budgets';
import { writeChart } from './chart';
import { type ConditionReport, chartFigures, lastRunBlock, withLastRun } from './docs';
import { rebuildPerPress } from './rebuild';
import { serve } from './serve';
import { median, type Spread, spread } from './stats';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    presses: { type: 'string', default: '20' },
    // How long a held tap's finger stays down: a finger's tap lasts 50 to 150 ms.
    hold: { type: 'string', default: '80' },
    'long-run': { type: 'string', default: '5000' },
    // The very long run, once per font condition, and where its warm-up ends.
    'flat-run': { type: 'string', default: '100000' },
    'warm-up': { type: 'string', default: '5000' },
    burst: { type: 'string', default: '10000' },
    'no-budgets': { type: 'boolean', default: false },
    json: { type: 'string', default: 'bench/out/latest.json' },
    // Where to write the table of this run (between its markers) and the chart, for the docs.
    docs: { type: 'string' },
    port: { type: 'string', default: '4150' },
  },
});
const runs = Number(args.runs);
const presses = Number(args.presses);
const holdMs = Number(args.hold);
const longRun = Number(args['long-run']);
const flatRun = Number(args['flat-run']);
const warmUp = Number(args['warm-up']);
const burstPresses = Number(args.burst);

const conditions = fontConditions();
const server = await serve(Number(args.port));
const base = `http://127.0.0.1:${args.port}`;
const pages: Record<Side, string> = {
  app: `${base}/`,
  reference: `${base}/reference/`,
  feedback: `${base}/reference/feedback.html`,
};
const sides = Object.keys(pages) as Side[];
// The plain page writing its count in an animation-frame callback: what updating with the next
// frame costs by itself. Start-up and taps only.
const inFrameReference = `${base}/reference/?in-frame`;
const tapKinds: TapKind[] = ['held', 'quick'];

interface ConditionResults {
  pages: Record<Side, PageRun[]>;
  /** Per run, the in-frame page's median of each kind of tap. */
  inFrame: Record<TapKind, number[]>;
  flat?: Flatness;
}
const results = new Map<FontConditionName, ConditionResults>(
  conditions.map((condition) => [
    condition.name,
    { pages: { app: [], reference: [], feedback: [] }, inFrame: { held: [], quick: [] } },
  ]),
);
const resultsOf = (name: FontConditionName) => results.get(name) as ConditionResults;

try {
  for (let run = 0; run < runs; run++) {
    for (const condition of conditions) {
      const into = resultsOf(condition.name);
      // Turn the order round each run, so that no page gains from the machine's warm-up.
      const all = [...sides, 'in-frame'] as const;
      const order = all.map((_, i) => all[(i + run) % all.length] as Side | 'in-frame');
      for (const side of order) {
        const url = side === 'in-frame' ? inFrameReference : pages[side];
        const startAndPresses = await measureStartAndPresses(url, condition, presses, holdMs);
        const wrong = wrongCondition(condition.name, startAndPresses.startup.fonts);
        if (wrong) throw new Error(`${url} in the condition "${condition.name}": ${wrong}`);
        if (side === 'in-frame') {
          for (const kind of tapKinds)
            into.inFrame[kind].push(median(startAndPresses.press[kind].latencies));
          continue;
        }
        const long = await measureLongRun(url, condition, longRun, burstPresses);
        into.pages[side].push({ ...startAndPresses, ...long });
      }
      process.stdout.write(`run ${run + 1} of ${runs}, ${condition.name}: done\n`);
    }
  }
  if (flatRun > 0) {
    for (const condition of conditions) {
      resultsOf(condition.name).flat = await measureFlatness(pages.app, condition, warmUp, flatRun);
      process.stdout.write(`very long run, ${condition.name}: done\n`);
    }
  }
} finally {
  server.close();
}

const micro = rebuildPerPress();
const reports: ConditionReport[] = [];
for (const condition of conditions) {
  const measured = resultsOf(condition.name);
  const figures = Object.fromEntries(
    sides.map((side) => [side, figuresOf(measured.pages[side])]),
  ) as Record<Side, Figures>;
  const budgets = checkBudgets(measured.pages, figures, longRun, measured.flat);
  reports.push({ condition: condition.name, figures, budgets, flat: measured.flat });
  process.stdout.write(`\n== ${condition.name} ==\n`);
  printTable(figures);
  printFeedbackCost(figures, measured);
  if (!args['no-budgets']) printBudgets(budgets);
}

const sizes = resultsOf(conditions[0]?.name ?? 'Roboto installed').pages.app[0]?.bytes;
if (sizes) {
  const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;
  process.stdout.write('\nbytes loaded by the app (raw / gzip)\n');
  for (const [kind, size] of Object.entries(sizes))
    process.stdout.write(
      `  ${kind.padEnd(6)} ${kb(size.raw).padStart(10)} ${kb(size.gzip).padStart(10)}\n`,
    );
}
process.stdout.write(
  `\nrebuild per press in Node (build and patch, happy-dom): ${fmtSpread(micro.dom, 0)} ns` +
    `\nrebuild per press in Node (build and patch, in-memory host): ${fmtSpread(micro.memory, 0)} ns\n`,
);

const date = new Date().toISOString();
const json = args.json;
mkdirSync(dirname(json), { recursive: true });
writeFileSync(
  json,
  `${JSON.stringify(
    {
      date,
      machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
      conditions: {
        phone,
        cpuSlowdown,
        runs,
        presses,
        holdMs,
        longRun,
        flatRun,
        warmUp,
        burstPresses,
        fonts: conditions.map((condition) => condition.name),
      },
      // For the chart: every figure with a ratio, against the page its budget is held against.
      figures: chartFigures(reports),
      byCondition: reports.map((report) => ({
        ...report,
        inFrameTaps: resultsOf(report.condition).inFrame,
        budgets: args['no-budgets'] ? null : report.budgets,
        runs: resultsOf(report.condition).pages,
      })),
      rebuildPerPressNs: micro,
    },
    null,
    2,
  )}\n`,
);
const chart = `${json.replace(/\.json$/, '')}.svg`;
writeChart(json, chart);
process.stdout.write(`\nresults written to ${json}, their chart to ${chart}\n`);
if (args.docs) {
  const block = lastRunBlock(reports, { date, runs, sizes, micro });
  writeFileSync(args.docs, withLastRun(readFileSync(args.docs, 'utf8'), block));
  writeChart(json, `${dirname(args.docs)}/bench.svg`);
  process.stdout.write(`the last run's table written to ${args.docs}, its chart beside it\n`);
}
const allBudgets: Budget[] = reports.flatMap((report) => report.budgets);
if (!args['no-budgets'] && allBudgets.some((budget) => !budget.met)) process.exitCode = 1;

function fmtSpread(s: Spread, digits: number): string {
  return `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;
}

/** Each figure of each page (min / median / max over the runs), and the app's ratios to both pages. */
function printTable(figures: Record<Side, Figures>): void {
  const head = `${'figure (min / median / max)'.padEnd(42)}${'app'.padEnd(26)}${'plain page'.padEnd(26)}${'same feedback'.padEnd(26)}ratio to plain / to same feedback`;
  process.stdout.write(`${head}\n`);
  for (const [name, figure] of Object.entries(figures.app)) {
    const key = name as keyof Figures;
    const ratioTo = (side: Side) => {
      const bound = figures[side][key].perRun;
      return median(figure.perRun.map((value, i) => value / (bound[i] as number))).toFixed(2);
    };
    const ratios = figure.ratio ? `${ratioTo('reference')}x / ${ratioTo('feedback')}x` : '';
    const cells = sides.map((side) =>
      fmtSpread(spread(figures[side][key].perRun), figure.digits).padEnd(26),
    );
    process.stdout.write(`${`${name} (${figure.unit})`.padEnd(42)}${cells.join('')}${ratios}\n`);
  }
}

/** What the press feedback costs a hand-written page, and what writing in a frame callback does. */
function printFeedbackCost(figures: Record<Side, Figures>, measured: ConditionResults): void {
  process.stdout.write(
    '\nwhat the press feedback costs a hand-written page (same feedback ÷ plain)\n',
  );
  for (const kind of tapKinds) {
    const name = `${kind} tap, lift to frame showing it` as const;
    const plain = figures.reference[name].perRun;
    const ratios = figures.feedback[name].perRun.map((value, i) => value / (plain[i] as number));
    const inFrame = measured.inFrame[kind].map((value, i) => value / (plain[i] as number));
    process.stdout.write(
      `  ${kind} tap: ${fmtSpread(spread(ratios), 2)}; ` +
        `the plain page writing in a frame callback: ${fmtSpread(spread(inFrame), 2)}\n`,
    );
  }
}

function printBudgets(budgets: Budget[]): void {
  process.stdout.write('\nbudgets\n');
  for (const budget of budgets)
    process.stdout.write(`  ${budget.met ? 'ok  ' : 'MISS'} ${budget.name}: ${budget.shown}\n`);
}

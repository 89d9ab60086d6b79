// The benchmark: the production app and the hand-written reference page, measured side by side
// as a phone in fresh browser processes, run by run interleaved, then checked against budgets.
// Usage: npm run bench [-- --runs N --hold MS --no-budgets --json FILE --port P]
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import {
  cpuSlowdown,
  measureLongRun,
  measureStartAndPresses,
  type PageRun,
  phone,
  type TapKind,
} from './browser';
import { checkBudgets, type Figures, figuresOf } from './budgets';
import { writeChart } from './chart';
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
    burst: { type: 'string', default: '10000' },
    'no-budgets': { type: 'boolean', default: false },
    json: { type: 'string', default: 'bench/out/latest.json' },
    port: { type: 'string', default: '4150' },
  },
});
const runs = Number(args.runs);
const presses = Number(args.presses);
const holdMs = Number(args.hold);
const longRun = Number(args['long-run']);
const burstPresses = Number(args.burst);

const server = await serve(Number(args.port));
const base = `http://127.0.0.1:${args.port}`;
const pages = { app: `${base}/`, reference: `${base}/reference/` } as const;
type Side = keyof typeof pages;
// The reference page writing its count in an animation-frame callback: what updating with the
// next frame costs by itself, beside the app's figure. Start-up and taps only.
const inFrameReference = `${base}/reference/?in-frame`;
const tapKinds: TapKind[] = ['held', 'quick'];

const results: Record<Side, PageRun[]> = { app: [], reference: [] };
// Per run, the in-frame reference's median of each kind of tap.
const inFrameTaps: Record<TapKind, number[]> = { held: [], quick: [] };
try {
  for (let run = 0; run < runs; run++) {
    // Turn the order round each run, so that no page gains from the machine's warm-up.
    const order = (['app', 'reference', 'in-frame'] as const).map(
      (_, i, all) => all[(i + run) % all.length] as Side | 'in-frame',
    );
    for (const side of order) {
      if (side === 'in-frame') {
        const inFrame = await measureStartAndPresses(inFrameReference, presses, holdMs);
        for (const kind of tapKinds) inFrameTaps[kind].push(median(inFrame.press[kind].latencies));
        continue;
      }
      const url = pages[side];
      const startAndPresses = await measureStartAndPresses(url, presses, holdMs);
      const long = await measureLongRun(url, longRun, burstPresses);
      results[side].push({ ...startAndPresses, ...long });
    }
    process.stdout.write(`run ${run + 1} of ${runs} done\n`);
  }
} finally {
  server.close();
}

const micro = rebuildPerPress();
const app = figuresOf(results.app);
const reference = figuresOf(results.reference);

printTable(app, reference);
const inFrameRatios = Object.fromEntries(
  tapKinds.map((kind) => [
    kind,
    inFrameTaps[kind].map(
      (value, i) => value / median(results.reference[i]?.press[kind].latencies ?? []),
    ),
  ]),
) as Record<TapKind, number[]>;
process.stdout.write('\nthe reference writing its count in an animation-frame callback\n');
for (const kind of tapKinds)
  process.stdout.write(
    `  ${kind} tap, lift to frame showing it (ms): ${fmtSpread(spread(inFrameTaps[kind]), 1)}, ` +
      `ratio to the reference ${fmtSpread(spread(inFrameRatios[kind]), 2)}\n`,
  );
const sizes = results.app[0]?.bytes;
if (sizes) {
  const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;
  process.stdout.write('\nbytes loaded by the app (raw / gzip)\n');
  for (const [kind, size] of Object.entries(sizes))
    process.stdout.write(
      `  ${kind.padEnd(6)} ${kb(size.raw).padStart(10)} ${kb(size.gzip).padStart(10)}\n`,
    );
  const refTotal = Object.values(results.reference[0]?.bytes ?? {}).reduce((s, b) => s + b.gzip, 0);
  process.stdout.write(`  reference page, all of it: ${kb(refTotal)} gzip\n`);
}
process.stdout.write(
  `\nrebuild per press in Node (build and patch, happy-dom): ${fmtSpread(micro.dom, 0)} ns` +
    `\nrebuild per press in Node (build and patch, in-memory host): ${fmtSpread(micro.memory, 0)} ns\n`,
);

const budgets = checkBudgets(results, app, reference, longRun);
if (!args['no-budgets']) {
  process.stdout.write('\nbudgets\n');
  for (const budget of budgets)
    process.stdout.write(`  ${budget.met ? 'ok  ' : 'MISS'} ${budget.name}: ${budget.shown}\n`);
}

const json = args.json;
mkdirSync(dirname(json), { recursive: true });
writeFileSync(
  json,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
      conditions: { phone, cpuSlowdown, runs, presses, holdMs, longRun, burstPresses },
      figures: { app, reference },
      inFrameReferenceTaps: Object.fromEntries(
        tapKinds.map((kind) => [kind, { perRun: inFrameTaps[kind], ratios: inFrameRatios[kind] }]),
      ),
      rebuildPerPressNs: micro,
      budgets: args['no-budgets'] ? null : budgets,
      runs: results,
    },
    null,
    2,
  )}\n`,
);
const chart = `${json.replace(/\.json$/, '')}.svg`;
writeChart(json, chart);
process.stdout.write(`\nresults written to ${json}, their chart to ${chart}\n`);
if (!args['no-budgets'] && budgets.some((budget) => !budget.met)) process.exitCode = 1;

function fmtSpread(s: Spread, digits: number): string {
  return `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;
}

function printTable(appFigures: Figures, referenceFigures: Figures): void {
  const head = `${'figure (min / median / max)'.padEnd(42)}${'app'.padEnd(26)}${'reference'.padEnd(26)}ratio`;
  process.stdout.write(`\n${head}\n`);
  for (const [name, figure] of Object.entries(appFigures)) {
    const ref = referenceFigures[name as keyof Figures];
    const ratios = figure.perRun.map((value, i) => value / (ref.perRun[i] as number));
    const ratio = figure.ratio ? fmtSpread(spread(ratios), 2) : '';
    process.stdout.write(
      `${`${name} (${figure.unit})`.padEnd(42)}${fmtSpread(spread(figure.perRun), figure.digits).padEnd(26)}${fmtSpread(spread(ref.perRun), figure.digits).padEnd(26)}${ratio}\n`,
    );
  }
}

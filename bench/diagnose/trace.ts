// Where one tap's time goes: records a Chromium trace of a few held taps on the app and on the
// reference page, each in a fresh browser as the bench's phone, and prints the main-thread CPU
// time of each piece of a tap side by side. The traces are kept for DevTools' Performance panel.
// Usage: npm run bench:trace [-- --taps N --hold MS --slowdown N --port P --out DIR
//   --categories A,B --probe --read --against feedback]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession } from '@playwright/test';
import { ports } from '../../tools/ports';
import { serveBench } from '../../tools/static-server';
import { centreOf, Finger } from '../../tools/touch';
import { cpuSlowdown, probe, tap, tapEach, withPhone } from '../browser';
import type { TraceEvent } from '../cpu';
import { liftOffsets } from '../phase';
import { seeded } from '../rounds';
import { median } from '../stats';
import {
  breakDown,
  type ListenerPath,
  mainThreadAnimations,
  medianRows,
  type Row,
  rowKeys,
  type TapBreakdown,
  type TaskLine,
  tapEvents,
} from './timeline';

const { values: args } = parseArgs({
  options: {
    taps: { type: 'string', default: '5' },
    hold: { type: 'string', default: '80' },
    // Untraced taps first, so that what a first tap costs once (compiling, first layouts of the
    // ripple's layers) stays out of the figures.
    'warm-up': { type: 'string', default: '3' },
    // From one tap's lift to the next tap's down: long enough for the press feedback to end.
    gap: { type: 'string', default: '1000' },
    out: { type: 'string', default: 'bench/out' },
    // More trace categories, comma-separated, for a look of one's own in DevTools (such as
    // disabled-by-default-devtools.timeline.invalidationTracking: what invalidated a style).
    categories: { type: 'string', default: '' },
    // Taps as the bench does them: through the browser's touch emulation, lifted at phases
    // spread over a frame, its probe watching each tap's count from the lift.
    probe: { type: 'boolean', default: false },
    // Reads the traces written last time instead of recording new ones.
    read: { type: 'boolean', default: false },
    port: { type: 'string', default: String(ports.bench) },
    // The hand-written page to trace beside the app: the plain one, or the one with the app's
    // press feedback (feedback), the bound the bench holds a press against.
    against: { type: 'string', default: 'plain' },
    // Chromium slows a CPU by stalling the thread, and the stalls land in whichever piece runs
    // then, so pieces are timed at full speed unless asked otherwise.
    slowdown: { type: 'string', default: '1' },
  },
});
const taps = Number(args.taps);
const holdMs = Number(args.hold);
const warmUp = Number(args['warm-up']);
const gapMs = Number(args.gap);
const slowdown = Number(args.slowdown);

const categories = [
  ...(args.categories ? args.categories.split(',') : []),
  'toplevel',
  'blink',
  'cc',
  'v8.execute',
  'blink.animations',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

const server = await serveBench(Number(args.port));
const base = `http://127.0.0.1:${args.port}`;
const pages = {
  app: `${base}/`,
  reference: `${base}/reference/${args.against === 'feedback' ? 'feedback.html' : ''}`,
} as const;
type Side = keyof typeof pages;

const breakdowns = {} as Record<Side, TapBreakdown[]>;
try {
  mkdirSync(args.out, { recursive: true });
  for (const side of Object.keys(pages) as Side[]) {
    const file = join(args.out, `trace-${side}.json`);
    let traced: Traced;
    if (args.read) traced = JSON.parse(readFileSync(file, 'utf8'));
    else {
      traced = await traceTaps(pages[side]);
      writeFileSync(file, JSON.stringify(traced));
      process.stdout.write(`${side}: trace written to ${file}\n`);
    }
    const labels = new Map(traced.nodeLabels);
    breakdowns[side] = breakDown(traced.traceEvents, traced.listenerPath, labels);
    const animations = mainThreadAnimations(traced.traceEvents, labels);
    if (animations.started > 0)
      process.stdout.write(
        animations.failed.length === 0
          ? `  ${side}: all ${animations.started} animations ran on the compositor\n`
          : `  ${side}: ran on the main thread: ${animations.failed.join(', ')}\n`,
      );
    if (breakdowns[side].length < taps)
      process.stdout.write(
        `  ${side}: only ${breakdowns[side].length} of ${taps} taps found whole\n`,
      );
  }
} finally {
  server.close();
}
printRows(breakdowns);
for (const side of Object.keys(pages) as Side[]) printTimeLine(side, breakdowns[side]);

/** A trace as written to its file: DevTools opens it, and `--read` reads it again. */
interface Traced {
  traceEvents: TraceEvent[];
  listenerPath: ListenerPath;
  nodeLabels: [number, string][];
}

/** Traces `taps` held taps on the page's button, after a few untraced ones. */
async function traceTaps(url: string): Promise<Traced> {
  return withPhone(
    url,
    [],
    async (page) => {
      if (args.probe) await page.addInitScript({ content: probe });
    },
    async (page, cdp) => {
      // Past start-up, the fonts' swap and the service worker's registration on idle.
      await page.waitForTimeout(1000);
      if (args.probe) {
        const offsets = liftOffsets(warmUp + taps, seeded(Date.now() % 2 ** 31));
        await tapEach(page, warmUp, holdMs, offsets);
        const path = await listenerPath(cdp);
        const labels = await nodeLabels(cdp);
        const traceEvents = await record(cdp, async () => {
          await tapEach(page, taps, holdMs, offsets.slice(warmUp));
        });
        return { traceEvents, listenerPath: path, nodeLabels: [...labels] };
      }
      const finger = await Finger.on(page, { unwatched: true });
      const centre = await centreOf(page.locator('button'));
      const tapAndRest = async () => {
        await tap(finger, centre, holdMs);
        await page.waitForTimeout(gapMs);
      };
      for (let i = 0; i < warmUp; i++) await tapAndRest();
      const path = await listenerPath(cdp);
      const labels = await nodeLabels(cdp);
      const traceEvents = await record(cdp, async () => {
        for (let i = 0; i < taps; i++) await tapAndRest();
      });
      return { traceEvents, listenerPath: path, nodeLabels: [...labels] };
    },
    slowdown,
  );
}

async function record(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * The nodes from the button up to the window that listen to each of a tap's events, in the
 * order a dispatch runs their listeners: capturing from the window down, then bubbling up.
 */
async function listenerPath(cdp: CDPSession): Promise<ListenerPath> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const path = [];
      for (let node = document.querySelector('button'); node; node = node.parentNode) path.push(node);
      return [...path, window];
    })()`,
  });
  const { result: properties } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId as string,
    ownProperties: true,
  });
  const nodes = properties
    .filter((property) => /^\d+$/.test(property.name))
    .sort((a, b) => Number(a.name) - Number(b.name))
    .map((property) => property.value);
  const listening = await Promise.all(
    nodes.map(async (node) => ({
      label: node?.description ?? 'a node',
      listeners: (
        await cdp.send('DOMDebugger.getEventListeners', { objectId: node?.objectId as string })
      ).listeners,
    })),
  );
  const path: ListenerPath = {};
  for (const type of tapEvents) {
    const order: string[] = [];
    const add = (i: number, capture: boolean) => {
      const node = listening[i];
      for (const listener of node?.listeners ?? [])
        if (listener.type === type && listener.useCapture === capture)
          order.push(node?.label ?? '');
    };
    for (let i = listening.length - 1; i > 0; i--) add(i, true);
    add(0, true);
    add(0, false);
    for (let i = 1; i < listening.length; i++) add(i, false);
    path[type] = order;
  }
  return path;
}

/** A name for each node of the page, pseudo-elements too, by the id that traces give it. */
async function nodeLabels(cdp: CDPSession): Promise<Map<number, string>> {
  interface DomNode {
    backendNodeId: number;
    nodeName: string;
    attributes?: string[];
    children?: DomNode[];
    pseudoElements?: DomNode[];
  }
  const labels = new Map<number, string>();
  const visit = (node: DomNode, parent: string) => {
    const attributes = node.attributes ?? [];
    const className = attributes[attributes.indexOf('class') + 1];
    const own = node.nodeName.startsWith('::')
      ? `${parent}${node.nodeName}`
      : `${node.nodeName.toLowerCase()}${className && attributes.includes('class') ? `.${className.split(' ').join('.')}` : ''}`;
    labels.set(node.backendNodeId, own);
    for (const child of [...(node.pseudoElements ?? []), ...(node.children ?? [])])
      visit(child, own);
  };
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  visit(root as DomNode, '');
  await cdp.send('DOM.disable');
  return labels;
}

function fmt(ms: number): string {
  return ms.toFixed(2).padStart(9);
}

function printRows(sides: Record<Side, TapBreakdown[]>): void {
  const keyed = (list: TapBreakdown[]) => {
    const rows = medianRows(list);
    return new Map(rowKeys(rows).map((key, i) => [key, rows[i] as Row]));
  };
  const app = keyed(sides.app);
  const reference = keyed(sides.reference);
  // The app's rows in order, each phase followed by what only the reference has in it.
  const phaseOf = (key: string) => key.split(' / ')[0];
  const referenceOnly = [...reference.keys()].filter((key) => !app.has(key));
  const order: string[] = [];
  for (const key of app.keys()) {
    const last = order.at(-1);
    if (last !== undefined && phaseOf(key) !== phaseOf(last))
      order.push(...referenceOnly.filter((r) => phaseOf(r) === phaseOf(last)));
    order.push(key);
  }
  const last = order.at(-1) ?? '';
  order.push(...referenceOnly.filter((r) => phaseOf(r) === phaseOf(last)));

  process.stdout.write(
    `\nmain-thread CPU time per tap in ms (down, ${holdMs} ms held, up; CPU ` +
      `${slowdown === 1 ? `at full speed, where the bench slows it ${cpuSlowdown}x` : `slowed ${slowdown}x`}), ` +
      `median of ${taps} taps\n${''.padEnd(60)}${'app'.padStart(9)}${'reference'.padStart(11)}\n`,
  );
  for (const key of order) {
    const a = app.get(key);
    const r = reference.get(key);
    const row = (a ?? r) as Row;
    if (row.depth > 0 && (a?.ms ?? 0) < 0.005 && (r?.ms ?? 0) < 0.005) continue;
    const frames =
      row.frames === undefined ? '' : ` (frames: ${a?.frames ?? 0} / ${r?.frames ?? 0})`;
    const label = `${'  '.repeat(row.depth)}${row.label}${frames}`;
    process.stdout.write(
      `${label.padEnd(60)}${a ? fmt(a.ms) : ''.padStart(9)}  ${r ? fmt(r.ms) : ''.padStart(9)}\n`,
    );
  }
}

/** The tasks of the tap whose whole time is the median, in order. */
function printTimeLine(side: Side, list: TapBreakdown[]): void {
  const whole = (tap: TapBreakdown) =>
    tap.rows.find((row) => row.label === 'the whole tap')?.ms ?? 0;
  const middle = median(list.map(whole));
  const tap = list.find((t) => whole(t) === middle) ?? list[0];
  if (!tap) return;
  process.stdout.write(
    `\n${side}: the tasks of its median tap of 0.05 ms or more (start from the down in wall ` +
      'time, CPU time, ms)\n',
  );
  for (const task of [...tap.tasks].sort((a, b) => a.at - b.at))
    if (task.ms >= 0.05) process.stdout.write(`${line(task)}\n`);
}

function line(task: TaskLine): string {
  const parts = Object.entries(task.costs)
    .filter(([, ms]) => ms >= 0.05)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`)
    .join(', ');
  const animations = task.animations.length > 0 ? `  [${task.animations.join(' ')}]` : '';
  return `${task.at.toFixed(1).padStart(8)}  ${task.phase.padEnd(7)} ${task.frame ? 'frame' : 'task '} ${task.ms.toFixed(2).padStart(7)}  ${parts}${animations}`;
}

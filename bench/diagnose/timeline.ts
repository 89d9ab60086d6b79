// Where a tap's main-thread time goes, read from a Chromium trace: each task of the page's main
// thread is put in a phase of the tap it belongs to, and its time split by kind of work.
import type { TraceEvent } from '../cpu';
import { median } from '../stats';

/** The kinds of main-thread work a task's time is split into. */
export const kinds = [
  'script',
  'animations',
  'style',
  'layout',
  'paint',
  'commit',
  'other',
] as const;
export type Kind = (typeof kinds)[number];

// The events that start a kind of work; whatever runs inside them is theirs, unless it starts a
// kind of its own (a style update that script forces is style).
const kindOfEvent: Readonly<Record<string, Kind>> = {
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EvaluateScript: 'script',
  'AnimationTimeline::serviceAnimations': 'animations',
  'PendingAnimations::notifyCompositorAnimationStarted': 'animations',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  Commit: 'commit',
};

/**
 * A slice of the main thread's time, with the slices that ran inside it. Its start and end are
 * wall time; `cpu` is the thread's CPU time in it, which holds on a busy machine, where wall time
 * also counts the time the thread waited for a core.
 */
interface Slice {
  readonly event: TraceEvent;
  readonly start: number;
  readonly end: number;
  readonly cpu: number;
  readonly children: Slice[];
}

/** The input events whose dispatch is shown one by one, in the order a tap sends them. */
export const tapEvents = ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'click'] as const;
export type TapEvent = (typeof tapEvents)[number];

/** What the listeners of a tap's events are set on, in the order they run, per event type. */
export type ListenerPath = Partial<Record<TapEvent, string[]>>;

/** One row of the breakdown: a piece of a tap and its main-thread time in ms. */
export interface Row {
  readonly label: string;
  /** 0 for a phase, 1 for a piece of it, 2 for a piece of a piece. */
  readonly depth: number;
  readonly ms: number;
  /** For a phase: how many frames it held. */
  readonly frames?: number;
}

/** One task of the main thread within a tap, for a tap's time line. */
export interface TaskLine {
  /** ms from the tap's down. */
  readonly at: number;
  readonly ms: number;
  readonly phase: string;
  readonly frame: boolean;
  readonly costs: Readonly<Record<Kind, number>>;
  /** Animations and transitions that started or ended during the task. */
  readonly animations: readonly string[];
}

export interface TapBreakdown {
  readonly rows: readonly Row[];
  readonly tasks: readonly TaskLine[];
}

/** The main thread of the page's renderer: the one that dispatched the taps. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const dispatches = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'EventDispatch' || event.args?.data?.type !== 'pointerdown') continue;
    const key = `${event.pid}:${event.tid}`;
    dispatches.set(key, (dispatches.get(key) ?? 0) + 1);
  }
  const busiest = [...dispatches].sort((a, b) => b[1] - a[1])[0];
  if (!busiest) throw new Error('the trace holds no pointerdown');
  const [pid, tid] = busiest[0].split(':').map(Number) as [number, number];
  return { pid, tid };
}

/** The thread's complete events as a forest of slices; the roots are its tasks. */
function tasksOf(events: readonly TraceEvent[], pid: number, tid: number): Slice[] {
  const own = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const roots: Slice[] = [];
  const open: Slice[] = [];
  for (const event of own) {
    const slice: Slice = {
      event,
      start: event.ts,
      end: event.ts + (event.dur as number),
      cpu: event.tdur ?? (event.dur as number),
      children: [],
    };
    while (open.length > 0 && slice.start >= (open.at(-1) as Slice).end) open.pop();
    (open.at(-1)?.children ?? roots).push(slice);
    open.push(slice);
  }
  return roots;
}

function* within(slice: Slice): Generator<Slice> {
  yield slice;
  for (const child of slice.children) yield* within(child);
}

function find(slice: Slice, test: (event: TraceEvent) => boolean): Slice[] {
  return [...within(slice)].filter((s) => test(s.event));
}

const isFrame = (task: Slice) =>
  find(task, (e) => e.name === 'ProxyMain::BeginMainFrame').length > 0;

function dispatchesOf(task: Slice, type: string): Slice[] {
  return find(task, (e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
}

/** The slice's CPU time in ms. */
const ms = (slice: Slice) => slice.cpu / 1000;

function noCosts(): Record<Kind, number> {
  return { script: 0, animations: 0, style: 0, layout: 0, paint: 0, commit: 0, other: 0 };
}

/** Adds the time of `slice` to `costs` by kind, each nested slice to its own kind. */
function addCosts(
  slice: Slice,
  costs: Record<Kind, number>,
  forced: { ms: number },
  outer: Kind = 'other',
): void {
  const kind = kindOfEvent[slice.event.name] ?? outer;
  let inner = 0;
  for (const child of slice.children) inner += child.cpu;
  const self = Math.max(0, slice.cpu - inner) / 1000;
  costs[kind] += self;
  // Style and layout that script asks for before the frame would have done them.
  if (outer === 'script' && (kind === 'style' || kind === 'layout')) forced.ms += ms(slice);
  for (const child of slice.children) addCosts(child, costs, forced, kind);
}

function costsOf(tasks: readonly Slice[]): { costs: Record<Kind, number>; forced: number } {
  const costs = noCosts();
  const forced = { ms: 0 };
  for (const task of tasks) addCosts(task, costs, forced);
  return { costs, forced: forced.ms };
}

const sum = (values: readonly number[]) => values.reduce((s, v) => s + v, 0);

/** The phases of one tap: which of the thread's tasks belong to which. */
interface TapTasks {
  down: Slice[];
  pressedFrame: Slice[];
  hold: Slice[];
  up: Slice[];
  countFrame: Slice;
  after: Slice[];
  /** The task that dispatched the pointerup. */
  lift: Slice;
}

function splitTaps(tasks: readonly Slice[]): TapTasks[] {
  const has = (task: Slice, type: string) => dispatchesOf(task, type).length > 0;
  const downs = tasks.flatMap((task, i) => (has(task, 'pointerdown') ? [i] : []));
  const taps: TapTasks[] = [];
  downs.forEach((down, n) => {
    const next = downs[n + 1] ?? tasks.length;
    const index = (from: number, test: (task: Slice) => boolean) => {
      for (let i = from; i < next; i++) if (test(tasks[i] as Slice)) return i;
      return -1;
    };
    const up = index(down, (task) => has(task, 'pointerup'));
    // A page that counts a finger on its lift, its touch's end cancelled, gets no click: the
    // lift is then the last of the press's input.
    const clicked = up < 0 ? -1 : index(up, (task) => has(task, 'click'));
    const click = clicked < 0 ? up : clicked;
    // Input that waits for a frame is dispatched at its start: that frame draws what it did.
    const count = click < 0 || isFrame(tasks[click] as Slice) ? click : index(click + 1, isFrame);
    if (count < 0) return;
    const slices = (from: number, to: number) => tasks.slice(from, to) as Slice[];
    const beforeUp = slices(down + 1, up);
    const pressed = beforeUp.find(isFrame);
    taps.push({
      down: [tasks[down] as Slice],
      pressedFrame: pressed ? [pressed] : [],
      hold: beforeUp.filter((task) => task !== pressed),
      up: slices(up, count),
      countFrame: tasks[count] as Slice,
      after: slices(count + 1, next),
      lift: tasks[up] as Slice,
    });
  });
  return taps;
}

/**
 * The listeners that one dispatch ran, by what they are set on: matched in order to `path`, the
 * nodes with listeners of this type in the order the event visits them. Listeners of scripts
 * without an address are the test harness's.
 */
function listenerRows(dispatch: Slice, path: readonly string[] | undefined): [string, number][] {
  const calls: Slice[] = [];
  const collect = (slice: Slice) => {
    for (const child of slice.children) {
      if (child.event.name === 'FunctionCall') calls.push(child);
      else collect(child);
    }
  };
  collect(dispatch);
  // The harness listens in capture on the window, so the page's listeners are the last ones.
  const page = calls.filter((call) => call.event.args?.data?.url);
  const nodes = path && page.length <= path.length ? path.slice(path.length - page.length) : [];
  return calls.map((call) => {
    if (!call.event.args?.data?.url) return ['listener of the test harness', ms(call)];
    const i = page.indexOf(call);
    return [nodes[i] ? `listener on ${nodes[i]}` : `listener ${i + 1}`, ms(call)];
  });
}

/** The kinds of work of some tasks as rows, with the style and layout that script forced. */
function kindRows(tasks: readonly Slice[], depth: number): Row[] {
  const { costs, forced } = costsOf(tasks);
  const rows: Row[] = kinds.map((kind) => ({ label: kind, depth, ms: costs[kind] }));
  rows.push({ label: 'of it, style and layout forced by script', depth, ms: forced });
  return rows;
}

function tapRows(tap: TapTasks, path: ListenerPath): Row[] {
  const rows: Row[] = [];
  const busy = (tasks: readonly Slice[]) => sum(tasks.map(ms));
  const frames = (tasks: readonly Slice[]) => tasks.filter(isFrame).length;
  const inputRows = (tasks: readonly Slice[], types: readonly TapEvent[]) => {
    let dispatched = 0;
    for (const type of types) {
      const dispatches = tasks.flatMap((task) => dispatchesOf(task, type));
      if (dispatches.length === 0) continue;
      const time = sum(dispatches.map(ms));
      dispatched += time;
      rows.push({ label: `${type} dispatch`, depth: 1, ms: time });
      const listeners = new Map<string, number>();
      for (const dispatch of dispatches)
        for (const [label, time] of listenerRows(dispatch, path[type]))
          listeners.set(label, (listeners.get(label) ?? 0) + time);
      for (const [label, time] of listeners) rows.push({ label, depth: 2, ms: time });
    }
    const inputTasks = tasks.filter((task) => !isFrame(task));
    rows.push({
      label: 'the rest of the input tasks',
      depth: 1,
      ms: busy(inputTasks) - dispatched,
    });
    rows.push({
      label: 'of it all, style and layout forced by script',
      depth: 1,
      ms: costsOf(inputTasks).forced,
    });
    rows.push({ label: 'frames in between', depth: 1, ms: busy(tasks.filter(isFrame)) });
  };

  rows.push({ label: 'down', depth: 0, ms: busy(tap.down) });
  inputRows(tap.down, ['pointerdown', 'touchstart']);
  rows.push({ label: 'the frame after the down', depth: 0, ms: busy(tap.pressedFrame) });
  rows.push(...kindRows(tap.pressedFrame, 1));
  rows.push({
    label: 'the rest of the hold',
    depth: 0,
    ms: busy(tap.hold),
    frames: frames(tap.hold),
  });
  rows.push({ label: 'up, to the click', depth: 0, ms: busy(tap.up) });
  inputRows(tap.up, ['pointerup', 'touchend', 'click']);
  rows.push({ label: 'the frame showing the count', depth: 0, ms: ms(tap.countFrame) });
  rows.push(...kindRows([tap.countFrame], 1));
  rows.push({
    label: 'after it, until the next tap',
    depth: 0,
    ms: busy(tap.after),
    frames: frames(tap.after),
  });
  rows.push(...kindRows(tap.after, 1));
  const all = [
    ...tap.down,
    ...tap.pressedFrame,
    ...tap.hold,
    ...tap.up,
    tap.countFrame,
    ...tap.after,
  ];
  rows.push({ label: 'the whole tap', depth: 0, ms: busy(all) });
  rows.push({
    label: 'lift to the end of the count frame, wall time',
    depth: 0,
    ms: (tap.countFrame.end - tap.lift.start) / 1000,
  });
  rows.push({
    label: 'of it, main thread busy',
    depth: 1,
    ms: busy([...tap.up, tap.countFrame]),
  });
  return rows;
}

/** Animations that began or ended on the page, with their time and what they animate. */
function animationMarks(
  events: readonly TraceEvent[],
  nodeLabels: ReadonlyMap<number, string>,
): { ts: number; text: string }[] {
  const byId = new Map<string, string>();
  const marks: { ts: number; text: string }[] = [];
  for (const event of events) {
    if (event.name !== 'Animation' || (event.ph !== 'b' && event.ph !== 'e')) continue;
    const id = `${event.pid}:${event.id2?.local ?? event.id2?.global}`;
    if (event.ph === 'b') {
      const data = event.args?.data ?? {};
      const node = nodeLabels.get(Number(data.nodeId)) ?? String(data.nodeName ?? 'a node');
      const what = data.displayName ? `${data.displayName} of ${node}` : node;
      byId.set(id, what);
      marks.push({ ts: event.ts, text: `+${what}` });
    } else marks.push({ ts: event.ts, text: `-${byId.get(id) ?? 'an animation'}` });
  }
  return marks;
}

/**
 * The animations in a trace that the compositor could not run, so that the main thread draws
 * each of their frames: what they animate, each with the browser's reasons (a bit mask).
 */
export function mainThreadAnimations(
  events: readonly TraceEvent[],
  nodeLabels: ReadonlyMap<number, string>,
): { started: number; failed: string[] } {
  // Ids are used again once an animation is over: each names the latest one begun under it.
  const what = new Map<string, string>();
  const failed: string[] = [];
  let started = 0;
  for (const event of events) {
    if (event.name !== 'Animation') continue;
    const id = `${event.pid}:${event.id2?.local ?? event.id2?.global}`;
    const data = event.args?.data ?? {};
    if (event.ph === 'b') {
      started += 1;
      what.set(id, nodeLabels.get(Number(data.nodeId)) ?? String(data.nodeName ?? 'a node'));
    } else if (event.ph === 'n' && Number(data.compositeFailed ?? 0) !== 0)
      failed.push(`${what.get(id) ?? 'an animation'} (${data.compositeFailed})`);
  }
  return { started, failed };
}

/**
 * The breakdown of each tap in a trace: rows of main-thread time by phase and piece, and the
 * tap's tasks in order.
 */
export function breakDown(
  events: readonly TraceEvent[],
  path: ListenerPath,
  nodeLabels: ReadonlyMap<number, string>,
): TapBreakdown[] {
  const { pid, tid } = mainThread(events);
  const marks = animationMarks(events, nodeLabels);
  return splitTaps(tasksOf(events, pid, tid)).map((tap) => {
    const origin = (tap.down[0] as Slice).start;
    const phases: [string, readonly Slice[]][] = [
      ['down', tap.down],
      ['pressed', tap.pressedFrame],
      ['hold', tap.hold],
      ['up', tap.up],
      ['count', [tap.countFrame]],
      ['after', tap.after],
    ];
    const tasks = phases.flatMap(([phase, slices]) =>
      slices.map((task) => ({
        at: (task.start - origin) / 1000,
        ms: ms(task),
        phase,
        frame: isFrame(task),
        costs: costsOf([task]).costs,
        animations: marks.filter((m) => m.ts >= task.start && m.ts <= task.end).map((m) => m.text),
      })),
    );
    return { rows: tapRows(tap, path), tasks };
  });
}

/** A key for each row that tells it from every other: its label with those of the rows above it. */
export function rowKeys(rows: readonly Row[]): string[] {
  const above: string[] = [];
  return rows.map((row) => {
    above.length = row.depth;
    above.push(row.label);
    return above.join(' / ');
  });
}

/** The median of each row over the taps, rows matched by their keys. */
export function medianRows(taps: readonly TapBreakdown[]): Row[] {
  const order: { key: string; row: Row }[] = [];
  const values = new Map<string, number[]>();
  const frames = new Map<string, number[]>();
  for (const tap of taps) {
    const keys = rowKeys(tap.rows);
    tap.rows.forEach((row, i) => {
      const key = keys[i] as string;
      if (!values.has(key)) {
        values.set(key, []);
        order.push({ key, row });
      }
      values.get(key)?.push(row.ms);
      if (row.frames !== undefined) frames.set(key, [...(frames.get(key) ?? []), row.frames]);
    });
  }
  return order.map(({ key, row }) => {
    // A piece that some taps lack cost them nothing.
    const seen = values.get(key) ?? [];
    const all = [...seen, ...new Array<number>(taps.length - seen.length).fill(0)];
    const frameCounts = frames.get(key);
    return frameCounts
      ? { ...row, ms: median(all), frames: median(frameCounts) }
      : { label: row.label, depth: row.depth, ms: median(all) };
  });
}

// The main thread's CPU time of a start-up and of each press, read from a Chromium trace of the
// sample by the probe's user-timing marks: wall time says how long the user waited, CPU time
// how much work the page did in it, which a busy machine does not stretch.

/** One event of a Chromium trace as the debugging protocol hands it over. Times in µs. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the slice. */
  tdur?: number;
  pid: number;
  tid: number;
  id2?: { local?: string; global?: string };
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The trace categories the CPU figures need: the tasks and the probe's marks. */
export const cpuCategories = ['toplevel', 'blink.user_timing'];

/** Main-thread CPU in ms: from the navigation's start to first contentful paint, and per press. */
export interface CpuFigures {
  startup: number;
  /** Each press, from the finger's down to the end of the frame that showed its count. */
  presses: number[];
  /** The same, of the presses after the CPU's slowdown was lifted (the mark `bench-full-speed`). */
  fullSpeedPresses: number[];
}

interface Task {
  start: number;
  end: number;
  cpu: number;
}

/**
 * The CPU figures of one page's trace. The page's main thread is the one that made the probe's
 * marks; its time is its outermost slices' CPU time, each counted for the part of it that lies
 * in the span (a task that straddles an end counts in proportion).
 */
export function cpuFigures(events: readonly TraceEvent[]): CpuFigures {
  const marks = (name: string) => events.filter((e) => e.name === name && e.ph !== 'M');
  const origin = marks('bench-origin').at(-1);
  if (!origin) throw new Error('the trace holds no mark of the navigation');
  const { pid, tid } = origin;
  const own = (e: TraceEvent) => e.pid === pid && e.tid === tid;
  const at = (name: string) =>
    marks(name)
      .filter(own)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const tasks = outermost(events.filter((e) => own(e) && e.ph === 'X' && e.dur !== undefined));
  const cpuIn = (from: number, to: number) => {
    let sum = 0;
    for (const task of tasks) {
      const overlap = Math.min(task.end, to) - Math.max(task.start, from);
      if (overlap <= 0) continue;
      const whole = task.end - task.start;
      sum += whole > 0 ? (task.cpu * overlap) / whole : task.cpu;
    }
    return sum / 1000;
  };
  const fcp = at('bench-fcp')[0];
  const downs = at('bench-down');
  const shown = at('bench-shown');
  const fullSpeedFrom = at('bench-full-speed')[0] ?? Number.POSITIVE_INFINITY;
  // Each shown count ends the press whose down came last before it.
  const presses = shown.flatMap((end) => {
    const down = downs.filter((ts) => ts < end).at(-1);
    return down === undefined ? [] : [{ down, cpu: cpuIn(down, end) }];
  });
  return {
    startup: fcp === undefined ? Number.NaN : cpuIn(origin.ts, fcp),
    presses: presses.filter(({ down }) => down < fullSpeedFrom).map(({ cpu }) => cpu),
    fullSpeedPresses: presses.filter(({ down }) => down > fullSpeedFrom).map(({ cpu }) => cpu),
  };
}

/** The slices that no other slice holds, in order. */
function outermost(slices: readonly TraceEvent[]): Task[] {
  const sorted = [...slices].sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const roots: Task[] = [];
  for (const slice of sorted) {
    const end = slice.ts + (slice.dur as number);
    const last = roots.at(-1);
    if (last && slice.ts < last.end) continue;
    roots.push({ start: slice.ts, end, cpu: slice.tdur ?? (slice.dur as number) });
  }
  return roots;
}

import { describe, expect, it } from 'vitest';
import { cpuFigures, type TraceEvent } from '../../bench/cpu';

const mark = (name: string, ts: number, tid = 1): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'I',
  ts,
  pid: 7,
  tid,
});
const task = (ts: number, dur: number, tdur: number, tid = 1): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  cat: 'toplevel',
  ph: 'X',
  ts,
  dur,
  tdur,
  pid: 7,
  tid,
});

describe("the CPU figures read from a sample's trace", () => {
  // µs on the trace's clock: the navigation at 1,000, first contentful paint at 11,000; two
  // presses, down at 20,000 and 40,000, their counts shown at 25,000 and 46,000.
  const events: TraceEvent[] = [
    mark('bench-origin', 1000),
    mark('bench-fcp', 11_000),
    mark('bench-down', 20_000),
    mark('bench-shown', 25_000),
    mark('bench-down', 40_000),
    mark('bench-shown', 46_000),
    // Start-up: a task before the navigation, one inside, one that straddles the paint.
    task(0, 800, 800),
    task(2000, 3000, 2500),
    // A slice inside that task is its own time, not more of it.
    task(2500, 1000, 1000),
    task(10_000, 2000, 1000),
    // Another thread of the page's process: not its main thread.
    task(6000, 3000, 3000, 2),
    mark('bench-down', 21_000, 2),
    // Presses: the first's work, and the second's wait for a core (wall time, no CPU).
    task(20_500, 1000, 1000),
    task(24_000, 2000, 1200),
    task(41_000, 4000, 400),
  ];

  it('counts the main thread from the navigation to first contentful paint', () => {
    // 2.5 ms inside, and half of the straddling task's 1 ms.
    expect(cpuFigures(events).startup).toBeCloseTo(3, 9);
  });

  it('counts each press from its down to the frame that showed its count', () => {
    // The first: 1 ms, and half of a task that ends after its count was shown; the second 0.4.
    const { presses } = cpuFigures(events);
    expect(presses).toHaveLength(2);
    expect(presses[0]).toBeCloseTo(1.6, 9);
    expect(presses[1]).toBeCloseTo(0.4, 9);
  });

  it('keeps the presses after the CPU was set to full speed apart', () => {
    // The slowdown lifted at 30,000: the second press is a full-speed one.
    const { presses, fullSpeedPresses } = cpuFigures([...events, mark('bench-full-speed', 30_000)]);
    expect(presses).toHaveLength(1);
    expect(presses[0]).toBeCloseTo(1.6, 9);
    expect(fullSpeedPresses).toHaveLength(1);
    expect(fullSpeedPresses[0]).toBeCloseTo(0.4, 9);
    expect(cpuFigures(events).fullSpeedPresses).toEqual([]);
  });

  it('refuses a trace without the navigation mark', () => {
    expect(() => cpuFigures(events.filter((e) => e.name !== 'bench-origin'))).toThrow(/navigation/);
  });
});

// Where a held tap's lift falls in the display's frames. A phone's frames run all the time and
// a finger lifts at any phase of them, so the bench lifts at offsets spread evenly over a frame
// interval; then each millisecond of work in a press's handlers moves the expected latency by a
// millisecond, where a lift at one fixed phase hides whatever fits in the slack before a frame.

/**
 * The lifts' offsets for `taps` taps, as shares of a frame interval (0 to 1): one in each of
 * `taps` equal parts of the interval, at a uniform place within its part, the parts in a
 * shuffled order. Each offset is uniform over the interval, and a sample's taps cover all of
 * it, so their mean has a fraction of the spread that independent draws would give.
 */
export function liftOffsets(taps: number, random: () => number): number[] {
  const parts = Array.from({ length: taps }, (_, i) => i);
  for (let i = parts.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [parts[i], parts[j]] = [parts[j] as number, parts[i] as number];
  }
  return parts.map((part) => (part + random()) / taps);
}

/** How evenly some phases (shares of a frame interval, 0 to 1) cover the interval. */
export interface PhaseSpread {
  /** The phases that were measured. */
  n: number;
  /** The most the phases' distribution function departs from the uniform one (Kolmogorov-Smirnov). */
  d: number;
  /** The departure that uniform phases exceed only 5 % of the time (1.36 / √n, for n of 35 or more). */
  critical: number;
  /** The phases in each quarter of the interval. */
  quarters: [number, number, number, number];
}

/**
 * The Kolmogorov-Smirnov distance of `phases` from the uniform distribution on [0, 1), with
 * its 5 % critical value, and the phases counted by quarter.
 */
export function phaseSpread(phases: readonly number[]): PhaseSpread {
  const sorted = phases.filter(Number.isFinite).sort((a, b) => a - b);
  const n = sorted.length;
  let d = 0;
  sorted.forEach((phase, i) => {
    d = Math.max(d, (i + 1) / n - phase, phase - i / n);
  });
  const quarters: [number, number, number, number] = [0, 0, 0, 0];
  for (const phase of sorted) quarters[Math.min(3, Math.floor(phase * 4)) as 0 | 1 | 2 | 3] += 1;
  return { n, d: n === 0 ? Number.NaN : d, critical: 1.36 / Math.sqrt(n), quarters };
}

/** The check of the lifts' phases, as the bench prints it. */
export function phaseLine(spread: PhaseSpread): string {
  const even = spread.d <= spread.critical ? 'even' : 'NOT even';
  return (
    `the lifts' phases in their frames: ${spread.n} taps, by quarter ${spread.quarters.join(' / ')}; ` +
    `Kolmogorov-Smirnov distance from even ${spread.d.toFixed(3)} (5 % bound ${spread.critical.toFixed(3)}): ${even}`
  );
}

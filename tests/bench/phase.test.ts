import { describe, expect, it } from 'vitest';
import { liftOffsets, phaseSpread } from '../../bench/phase';
import { seeded } from '../../bench/rounds';

/** A generator that hands out `values` in turn. */
const fixed = (values: readonly number[]) => {
  let i = 0;
  return () => values[i++ % values.length] as number;
};

describe("the lifts' offsets in a frame", () => {
  it.each([
    // taps, the generator's numbers, the offsets: the shuffle's draws first, then one per part.
    [1, [0.3], [0.3]],
    [2, [0.9, 0.5, 0.25], [0.25, 0.625]],
    [2, [0.1, 0.5, 0.25], [0.75, 0.125]],
    [4, [0, 0, 0, 0, 0, 0, 0], [0.25, 0.5, 0.75, 0]],
    [4, [0.99, 0.99, 0.99, 0.999, 0.999, 0.999, 0.999], [0.24975, 0.49975, 0.74975, 0.99975]],
  ])('%i taps from %j: %j', (taps, numbers, offsets) => {
    const drawn = liftOffsets(taps, fixed(numbers));
    expect(drawn).toHaveLength(offsets.length);
    for (const [i, offset] of drawn.entries()) expect(offset).toBeCloseTo(offsets[i] as number, 9);
  });

  it('put one tap in each part of the interval, and over many rounds spread evenly over all of it', () => {
    const random = seeded(7);
    const all: number[] = [];
    for (let round = 0; round < 400; round++) {
      const offsets = liftOffsets(5, random);
      const parts = offsets.map((offset) => Math.floor(offset * 5)).sort();
      expect(parts).toEqual([0, 1, 2, 3, 4]);
      for (const offset of offsets) expect(offset >= 0 && offset < 1).toBe(true);
      all.push(...offsets);
    }
    const spread = phaseSpread(all);
    expect(spread.d).toBeLessThan(spread.critical);
  });
});

describe("how evenly the lifts' phases cover a frame", () => {
  const even = (n: number) => Array.from({ length: n }, (_, i) => (i + 0.5) / n);
  it.each([
    ['even phases', even(100), 0.005, [25, 25, 25, 25], true],
    ['all at the frame start', even(100).map(() => 0.02), 0.98, [100, 0, 0, 0], false],
    ['all in the first half', even(100).map((p) => p / 2), 0.5025, [50, 50, 0, 0], false],
    [
      'a quarter missing',
      even(100).map((p) => 0.25 + (p * 3) / 4),
      0.25375,
      [0, 33, 34, 33],
      false,
    ],
  ] as const)('%s: distance %f', (_name, phases, d, quarters, within) => {
    const spread = phaseSpread(phases);
    expect(spread.n).toBe(100);
    expect(spread.d).toBeCloseTo(d, 3);
    expect(spread.quarters).toEqual(quarters);
    expect(spread.d <= spread.critical).toBe(within);
  });

  it('leave out a phase that was not measured', () => {
    expect(phaseSpread([0.5, Number.NaN]).n).toBe(1);
  });
});

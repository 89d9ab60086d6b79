// The bench's statistics: medians for what is printed, and 95 % intervals for what is judged.
// Paired log-ratios with Student's t for a ratio, paired differences for a difference, and a
// least-squares line for a slope; docs/performance.md says why these.

/** The smallest, middle and largest of some measurements. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  // No values give NaN in each field, not an error.
  if (values.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  // Sorts a copy, as sort works in place; without the comparator 10 would come before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // For 1, 2, 4, 9 middle is 2, so the median is (2 + 4) / 2 = 3.
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { min: sorted[0] as number, median, max: sorted[sorted.length - 1] as number };
}

export function median(values: readonly number[]): number {
  return spread(values).median;
}

export function mean(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * The mean without the smallest and the largest value (with three or more values): most of the
 * mean's use of every value, none of one stray's pull.
 */
export function innerMean(values: readonly number[]): number {
  if (values.length < 3) return mean(values);
  const sorted = [...values].sort((a, b) => a - b);
  return mean(sorted.slice(1, -1));
}

/** The sample standard deviation (n - 1). */
export function standardDeviation(values: readonly number[]): number {
  if (values.length < 2) return Number.NaN;
  const m = mean(values);
  return Math.sqrt(values.reduce((sum, value) => sum + (value - m) ** 2, 0) / (values.length - 1));
}

/** An estimate with its 95 % interval, from `samples` samples (rounds, or a line's points). */
export interface Interval {
  estimate: number;
  low: number;
  high: number;
  samples: number;
}

const noInterval = (samples: number): Interval => ({
  estimate: Number.NaN,
  low: Number.NaN,
  high: Number.NaN,
  samples,
});

/**
 * The regularised incomplete beta function I_x(a, b), by its continued fraction (Lentz's
 * method), which converges quickly for x < (a + 1) / (a + b + 2); the other side by symmetry.
 */
function incompleteBeta(x: number, a: number, b: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  if (x > (a + 1) / (a + b + 2)) return 1 - incompleteBeta(1 - x, b, a);
  const front = Math.exp(
    logGamma(a + b) - logGamma(a) - logGamma(b) + a * Math.log(x) + b * Math.log(1 - x),
  );
  const tiny = 1e-300;
  let c = 1;
  let d = 1 - ((a + b) * x) / (a + 1);
  d = 1 / (Math.abs(d) < tiny ? tiny : d);
  let f = d;
  for (let m = 1; m <= 300; m++) {
    for (const numerator of [
      (m * (b - m) * x) / ((a + 2 * m - 1) * (a + 2 * m)),
      -((a + m) * (a + b + m) * x) / ((a + 2 * m) * (a + 2 * m + 1)),
    ]) {
      d = 1 + numerator * d;
      d = 1 / (Math.abs(d) < tiny ? tiny : d);
      c = 1 + numerator / c;
      if (Math.abs(c) < tiny) c = tiny;
      f *= c * d;
    }
    if (Math.abs(c * d - 1) < 1e-12) break;
  }
  return (front * f) / a;
}

/** ln Γ(x) for x > 0 (Lanczos, g = 7). */
function logGamma(x: number): number {
  const g = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313,
    -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6,
    1.5056327351493116e-7,
  ];
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = g[0] as number;
  for (let i = 1; i < g.length; i++) sum += (g[i] as number) / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

/** P(T <= t) for Student's t with `df` degrees of freedom. */
export function studentCdf(t: number, df: number): number {
  const tail = 0.5 * incompleteBeta(df / (df + t * t), df / 2, 0.5);
  return t >= 0 ? 1 - tail : tail;
}

/** The t with P(T <= t) = p, for 0.5 <= p < 1, by bisection of the distribution function. */
export function studentQuantile(p: number, df: number): number {
  let low = 0;
  let high = 1e4;
  for (let i = 0; i < 200; i++) {
    const middle = (low + high) / 2;
    if (studentCdf(middle, df) < p) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

/** The mean of `values` with its 95 % interval by Student's t. */
export function meanInterval(values: readonly number[]): Interval {
  const n = values.length;
  if (n < 2) return noInterval(n);
  const m = mean(values);
  const half = (studentQuantile(0.975, n - 1) * standardDeviation(values)) / Math.sqrt(n);
  return { estimate: m, low: m - half, high: m + half, samples: n };
}

/**
 * The ratio of `of` to `against`, sample by sample (the two of a pair measured in the same
 * round), as the geometric mean of the ratios with its 95 % interval: Student's t on the
 * log-ratios, back on the ratio's own scale.
 */
export function pairedRatio(of: readonly number[], against: readonly number[]): Interval {
  const logs = pairs(of, against).map(([a, b]) => Math.log(a / b));
  const { estimate, low, high, samples } = meanInterval(logs);
  return { estimate: Math.exp(estimate), low: Math.exp(low), high: Math.exp(high), samples };
}

/** `of` less `against`, sample by sample, as the mean difference with its 95 % interval. */
export function pairedDifference(of: readonly number[], against: readonly number[]): Interval {
  return meanInterval(pairs(of, against).map(([a, b]) => a - b));
}

/** The pairs where both values were measured (a lost sample is NaN, and drops its pair). */
function pairs(of: readonly number[], against: readonly number[]): [number, number][] {
  if (of.length !== against.length)
    throw new Error(`unpaired samples: ${of.length} against ${against.length}`);
  return of
    .map((a, i) => [a, against[i] as number] as [number, number])
    .filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b));
}

/** The slope of the least-squares line through the points, with its 95 % interval (t, n - 2). */
export function slopeInterval(xs: readonly number[], ys: readonly number[]): Interval {
  const n = xs.length;
  if (n !== ys.length) throw new Error(`${n} x against ${ys.length} y`);
  if (n < 3) return noInterval(n);
  const mx = mean(xs);
  const my = mean(ys);
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    sxx += ((xs[i] as number) - mx) ** 2;
    sxy += ((xs[i] as number) - mx) * ((ys[i] as number) - my);
  }
  if (sxx === 0) return noInterval(n);
  const slope = sxy / sxx;
  let residuals = 0;
  for (let i = 0; i < n; i++)
    residuals += ((ys[i] as number) - my - slope * ((xs[i] as number) - mx)) ** 2;
  const half = studentQuantile(0.975, n - 2) * Math.sqrt(residuals / (n - 2) / sxx);
  return { estimate: slope, low: slope - half, high: slope + half, samples: n };
}

/** What an interval says of a bound that a figure may be at most. */
export type Verdict = 'met' | 'missed' | 'undecided';

/**
 * `met` when the whole interval is within the bound, `missed` when the whole of it is beyond,
 * and `undecided` when it straddles the bound or there is no interval yet.
 */
export function verdictOf(interval: Pick<Interval, 'low' | 'high'>, atMost: number): Verdict {
  if (!Number.isFinite(interval.low) || !Number.isFinite(interval.high)) return 'undecided';
  if (interval.high <= atMost) return 'met';
  if (interval.low > atMost) return 'missed';
  return 'undecided';
}

/**
 * Whether an interval lies within a band, such as a ratio's [0.95, 1.05] where two pages are the
 * same: `met` when wholly inside, `missed` when wholly outside, `undecided` otherwise.
 */
export function verdictWithin(
  interval: Pick<Interval, 'low' | 'high'>,
  from: number,
  to: number,
): Verdict {
  if (!Number.isFinite(interval.low) || !Number.isFinite(interval.high)) return 'undecided';
  if (interval.low >= from && interval.high <= to) return 'met';
  if (interval.high < from || interval.low > to) return 'missed';
  return 'undecided';
}

/**
 * How many samples an interval needs to be no wider than ± `halfWidth` either side of its
 * estimate, for samples whose standard deviation is `sd`; NaN when it cannot be told.
 */
export function samplesFor(sd: number, halfWidth: number, most = 10_000): number {
  if (!Number.isFinite(sd) || !(halfWidth > 0)) return Number.NaN;
  for (let n = 2; n <= most; n++)
    if ((studentQuantile(0.975, n - 1) * sd) / Math.sqrt(n) <= halfWidth) return n;
  return Number.POSITIVE_INFINITY;
}

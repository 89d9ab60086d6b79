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

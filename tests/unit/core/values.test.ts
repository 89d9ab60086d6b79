/*
 * Runs a table of value pairs through equalByValue and compares the result with the expected one.
 * The rows cover class, field names, nested contents, array length and order, null and NaN.
 */
import { describe, expect, it } from 'vitest';
import { equalByValue } from '../../../toolkit/core/values';

describe('equality by value', () => {
  // Has the same fields as Place, so a pair of the two can differ only by class.
  class Point {
    constructor(
      readonly x: number,
      readonly y: unknown,
    ) {}
  }
  class Place {
    constructor(
      readonly x: number,
      readonly y: unknown,
    ) {}
  }
  // Nested values count by content, as the two separate [2, 3] arrays show. A field that is
  // present but undefined still counts as a field, and NaN equals NaN, unlike with ===.
  it.each([
    ['records of the same class and fields', new Point(1, [2, 3]), new Point(1, [2, 3]), true],
    ['a field that differs', new Point(1, 2), new Point(1, 3), false],
    ['another class', new Point(1, 2), new Place(1, 2), false],
    ['one more field', { x: 1 }, { x: 1, y: undefined }, false],
    ['as many fields, of other names', { x: 1, y: 2 }, { x: 1, z: 2 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['arrays that differ in one item', [1, 2], [1, 3], false],
    ['null and a record', null, {}, false],
    ['a record and null', {}, null, false],
    ['null fields', { x: null }, { x: null }, true],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s: %j and %j are equal: %s', (_what, a, b, equal) => {
    expect(equalByValue(a, b)).toBe(equal);
    // Swaps the arguments, so a check that looks only at the fields of the first value would be
    // caught by the row with one more field.
    expect(equalByValue(b, a)).toBe(equal);
  });
});

import { describe, expect, it } from 'vitest';
import { misreadTouch, type SeenTouch } from '../../../tools/touch';

const down = (pointerId: number, twist: number): SeenTouch => ({
  type: 'pointerdown',
  pointerId,
  twist,
});
const up = (pointerId: number): SeenTouch => ({ type: 'pointerup', pointerId, twist: 0 });
const cancel = (pointerId: number): SeenTouch => ({ type: 'pointercancel', pointerId, twist: 0 });

// Finger A carries tag 1 (pointer 2 in the page), B tag 2 (pointer 3).
describe('reading the page’s pointer events for a finger', () => {
  it.each([
    ['A lifted, B stays', [down(2, 1), down(3, 2), up(2)], 'pointerup', 1, [2], undefined],
    ['A went down beside B', [down(3, 2), down(2, 1)], 'pointerdown', 1, [2], undefined],
    // Calls left to run on a schedule: the lift was sent before the down was read.
    ['A went down, and lifted since', [down(2, 1), up(2)], 'pointerdown', 1, [], undefined, true],
    [
      'A went down and ended at once',
      [down(2, 1), cancel(2)],
      'pointerdown',
      1,
      [],
      'it ended at once, with a pointercancel',
      false,
    ],
    [
      'A and then B lifted, read late',
      [down(2, 1), down(3, 2), up(2), up(3)],
      'pointerup',
      1,
      [2],
      undefined,
    ],
    ['A cancelled as it moved, then lifted', [down(2, 1), cancel(2)], 'ended', 1, [], undefined],
    // The protocol's other reading: a touchEnd lists the points that stay down.
    [
      'B lifted in place of A',
      [down(2, 1), down(3, 2), up(3)],
      'pointerup',
      1,
      [2],
      'it is still down, and 1 finger(s) meant to stay down ended instead',
    ],
    [
      'B lifted before A',
      [down(2, 1), down(3, 2), up(3), up(2)],
      'pointerup',
      1,
      [2],
      '1 finger(s) meant to stay down ended first',
    ],
    ['A never went down', [down(3, 2)], 'pointerdown', 1, [2], 'no pointerdown arrived'],
    [
      'A cancelled, not lifted',
      [down(2, 1), cancel(2)],
      'pointerup',
      1,
      [],
      'a pointercancel arrived instead of a pointerup',
    ],
    [
      'A went down and B with it lifted',
      [down(3, 2), up(3), down(2, 1)],
      'pointerdown',
      1,
      [2],
      '1 finger(s) meant to stay down ended first',
    ],
    // The tag comes round again after 359 touches: the newest touch with it is this one.
    [
      'an older touch with the same tag lifted',
      [down(2, 1), up(2), down(4, 1)],
      'pointerup',
      1,
      [],
      'it is still down',
    ],
  ] as const)('%s', (_what, seen, meant, tag, others, wrong, liftedSince = false) => {
    expect(misreadTouch(seen, meant, tag, others, liftedSince)).toBe(wrong);
  });
});

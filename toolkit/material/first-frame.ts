/**
 * The Material parts that a first frame drawn at build time leaves out, by class: each shows only
 * once the script runs, and none is seen before (the ink layer and the pressed shadow show only
 * on a press, the tooltip only on a long press, hover or focus). Each is the last of its
 * parent's children, so that taking the drawn frame over adds it after the rest and moves
 * nothing.
 */
export const notInTheFirstFrame: readonly string[] = ['pd-shadow-pressed', 'pd-ink', 'pd-tooltip'];

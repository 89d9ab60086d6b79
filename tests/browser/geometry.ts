import { expect } from '@playwright/test';

// Geometry checks that say what they measured when they fail ("column 8 px below centre"),
// rather than "Expected: < 1, Received: 8".

/** A box in viewport coordinates. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A length as a failure message writes it. */
export function px(length: number): string {
  return `${Math.round(Math.abs(length) * 10) / 10} px`;
}

/**
 * Expects the middle of `box` within a pixel of the middle of `space`, across (left to right),
 * down (top to bottom) or both.
 */
export function expectCentred(
  what: string,
  box: Box,
  space: Box,
  axes: 'across' | 'down' | 'both' = 'both',
): void {
  if (axes !== 'down') {
    const off = (box.left + box.right - space.left - space.right) / 2;
    const side = off > 0 ? 'right' : 'left';
    expect(Math.abs(off), `${what} ${px(off)} ${side} of centre`).toBeLessThan(1);
  }
  if (axes !== 'across') {
    const off = (box.top + box.bottom - space.top - space.bottom) / 2;
    const side = off > 0 ? 'below' : 'above';
    expect(Math.abs(off), `${what} ${px(off)} ${side} centre`).toBeLessThan(1);
  }
}

/** Expects each box to start at or below the end of the one before it. */
export function expectStacked(what: readonly string[], boxes: readonly Box[]): void {
  for (let i = 1; i < boxes.length; i++) {
    const [above, below] = [boxes[i - 1] as Box, boxes[i] as Box];
    expect(
      below.top,
      `${what[i]} ${px(above.bottom - below.top)} over the ${what[i - 1]} above it`,
    ).toBeGreaterThanOrEqual(above.bottom - 0.5);
  }
}

/** Expects `box` wholly inside `space`; a failure names the side it sticks out on. */
export function expectInside(what: string, box: Box, space: Box, where: string): void {
  expect(
    box.left,
    `${what} ${px(space.left - box.left)} out of ${where} on the left`,
  ).toBeGreaterThanOrEqual(space.left);
  expect(
    box.top,
    `${what} ${px(space.top - box.top)} out of ${where} at the top`,
  ).toBeGreaterThanOrEqual(space.top);
  expect(
    box.right,
    `${what} ${px(box.right - space.right)} out of ${where} on the right`,
  ).toBeLessThanOrEqual(space.right);
  expect(
    box.bottom,
    `${what} ${px(box.bottom - space.bottom)} out of ${where} at the bottom`,
  ).toBeLessThanOrEqual(space.bottom);
}

/** Whether two boxes share any area. */
export function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The box of the first element each selector finds, in viewport coordinates. It runs in the
 * page, in Playwright and in puppeteer alike: `page.evaluate(boxesOf, { fab: '.pd-fab' })`.
 */
export function boxesOf<Name extends string>(
  selectors: Readonly<Record<Name, string>>,
): Record<Name, Box> {
  const boxes = {} as Record<Name, Box>;
  for (const name of Object.keys(selectors) as Name[]) {
    const element = document.querySelector(selectors[name]);
    if (!element) throw new Error(`no element is ${selectors[name]}`);
    const { left, top, right, bottom } = element.getBoundingClientRect();
    boxes[name] = { left, top, right, bottom };
  }
  return boxes;
}

import type { CDPSession, Locator, Page } from '@playwright/test';

/** The centre of `locator` in viewport coordinates. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on the touch screen, moved and lifted by hand (the page's touchscreen only taps).
 * Needs a context with touch.
 */
export class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.touch('touchStart', [{ x, y }]);
  }

  async move(x: number, y: number): Promise<void> {
    await this.touch('touchMove', [{ x, y }]);
  }

  async up(): Promise<void> {
    await this.touch('touchEnd', []);
  }

  private async touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** A point of contact on the touch screen, as the debugging protocol names it. */
interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
}

/**
 * Several fingers on the touch screen at once, each put down and lifted by name. Every event
 * lists the points still down after it, each with an id of its own, which is how the protocol
 * tells which finger went down or lifted. Needs a context with touch.
 */
export class Hand {
  private readonly down = new Map<string, TouchPoint>();
  private nextId = 1;

  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Hand> {
    return new Hand(await page.context().newCDPSession(page));
  }

  async put(finger: string, at: { x: number; y: number }): Promise<void> {
    if (this.down.has(finger)) throw new Error(`${finger} is down already`);
    this.down.set(finger, { x: at.x, y: at.y, id: this.nextId++ });
    await this.send('touchStart');
  }

  async lift(finger: string): Promise<void> {
    if (!this.down.delete(finger)) throw new Error(`${finger} is not down`);
    await this.send('touchEnd');
  }

  private async send(type: 'touchStart' | 'touchEnd'): Promise<void> {
    const touchPoints = [...this.down.values()];
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

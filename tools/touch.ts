import type { CDPSession, Locator, Page } from '@playwright/test';

/** The centre of `locator` in viewport coordinates. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A touch's pointer event as the page saw it. */
export interface SeenTouch {
  readonly type: 'pointerdown' | 'pointerup' | 'pointercancel';
  readonly pointerId: number;
  /** The tag that one of our fingers carries (see `nextTag`), or 0. */
  readonly twist: number;
}

declare global {
  interface Window {
    /** Every touch's pointer events since the page loaded, in order (tools/touch.ts). */
    touchesSeen?: SeenTouch[];
  }
}

/**
 * Records the page's touch pointer events, on the window's capture phase so that the page's own
 * listeners cannot hide them. Runs in the page.
 */
function watchTouches(): void {
  if (window.touchesSeen) return;
  const seen: SeenTouch[] = [];
  window.touchesSeen = seen;
  for (const type of ['pointerdown', 'pointerup', 'pointercancel'] as const)
    addEventListener(
      type,
      (event) => {
        if (event.pointerType === 'touch')
          seen.push({ type, pointerId: event.pointerId, twist: event.twist });
      },
      true,
    );
}

let lastTag = 0;

/**
 * A tag for a finger's next touch, carried in its twist (degrees, 1 to 359), which Chromium
 * hands on to the page's pointer events: that is how a finger finds its own events among
 * everyone's, whatever else touches the page and whatever order the events are read in.
 */
function nextTag(): number {
  lastTag = (lastTag % 359) + 1;
  return lastTag;
}

/** Where the touch tagged `tag` went down and ended in `seen`: indices, -1 where it did not. */
function spanOf(seen: readonly SeenTouch[], tag: number): { down: number; end: number } {
  let down = seen.length - 1;
  while (down >= 0 && !(seen[down]?.type === 'pointerdown' && seen[down]?.twist === tag)) down--;
  const pointerId = seen[down]?.pointerId;
  const end = seen.findIndex(
    (touch, at) => at > down && touch.type !== 'pointerdown' && touch.pointerId === pointerId,
  );
  return { down, end: down < 0 ? -1 : end };
}

/**
 * What the finger tagged `tag` is meant to have done: gone down, lifted, or ended either way
 * (lifted, or cancelled by the browser as it moved).
 */
export type Meant = 'pointerdown' | 'pointerup' | 'ended';

/**
 * What is wrong with `seen` after the finger tagged `tag` was meant to do `meant`, while the
 * fingers tagged `others` were meant to stay down: undefined if nothing. The others may end
 * later, by calls still under way, but none before this finger's own event; so may a finger
 * that went down and has been `liftedSince`.
 */
export function misreadTouch(
  seen: readonly SeenTouch[],
  meant: Meant,
  tag: number,
  others: readonly number[] = [],
  liftedSince = false,
): string | undefined {
  const own = spanOf(seen, tag);
  if (own.down < 0) return 'no pointerdown arrived';
  const at = meant === 'pointerdown' ? own.down : own.end;
  // Ended before this finger's own event, or at all where that never came.
  const early = others.filter((other) => {
    const { end } = spanOf(seen, other);
    return end >= 0 && (at < 0 || end < at);
  }).length;
  const instead = early ? `, and ${early} finger(s) meant to stay down ended instead` : '';
  if (meant === 'pointerdown') {
    if (own.end >= 0 && !liftedSince) return `it ended at once, with a ${seen[own.end]?.type}`;
  } else if (at < 0) return `it is still down${instead}`;
  else if (meant === 'pointerup' && seen[at]?.type !== 'pointerup')
    return `a ${seen[at]?.type} arrived instead of a pointerup`;
  return early ? `${early} finger(s) meant to stay down ended first` : undefined;
}

const verbs: Readonly<Record<Meant, string>> = {
  pointerdown: 'go down',
  pointerup: 'lift',
  ended: 'end',
};

/** The page's touches as seen, for checking what a finger's event did. */
class Witness {
  private constructor(private readonly page: Page) {}

  /** Starts watching now, and in every page loaded into `page` from now on. */
  static async on(page: Page): Promise<Witness> {
    await page.addInitScript(watchTouches);
    await page.evaluate(watchTouches);
    return new Witness(page);
  }

  /** Throws where `misreadTouch` finds something wrong. */
  async expect(
    finger: string,
    meant: Meant,
    tag: number,
    others: readonly number[] = [],
    liftedSince = false,
  ): Promise<void> {
    const seen = await this.page.evaluate(() => window.touchesSeen ?? []);
    const wrong = misreadTouch(seen, meant, tag, others, liftedSince);
    if (wrong) throw new Error(`${finger} was meant to ${verbs[meant]}, but in the page ${wrong}`);
  }
}

/**
 * A finger on the touch screen, moved and lifted by hand (the page's touchscreen only taps).
 * Each down and lift is checked against the page's own pointer events, so that a browser that
 * reads the protocol otherwise fails here instead of testing something else. Needs a context
 * with touch.
 */
export class Finger {
  private tag = 0;

  private constructor(
    private readonly session: CDPSession,
    private readonly witness: Witness | null,
  ) {}

  /**
   * `unwatched` leaves the page without the listener that checks the finger, where a press is
   * timed and a listener of ours would be timed with it (the bench).
   */
  static async on(page: Page, options: { unwatched?: boolean } = {}): Promise<Finger> {
    const witness = options.unwatched ? null : await Witness.on(page);
    return new Finger(await page.context().newCDPSession(page), witness);
  }

  async down(x: number, y: number): Promise<void> {
    this.tag = nextTag();
    await this.touch('touchStart', [{ x, y }]);
    await this.witness?.expect('the finger', 'pointerdown', this.tag);
  }

  async move(x: number, y: number): Promise<void> {
    await this.touch('touchMove', [{ x, y }]);
  }

  /** Lifts the finger; one that the browser cancelled while it moved (a scroll) lifts unseen. */
  async up(): Promise<void> {
    await this.touch('touchEnd', []);
    await this.witness?.expect('the finger', 'ended', this.tag);
  }

  private async touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    at: { x: number; y: number }[],
  ): Promise<void> {
    const touchPoints = at.map((point) => ({ ...point, twist: this.tag }));
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** A point of contact on the touch screen, as the debugging protocol names it. */
interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
  readonly twist: number;
}

/**
 * Several fingers on the touch screen at once, each put down and lifted by name. A `touchStart`
 * lists every point down after it; a `touchEnd` lists the points that lift, and the others stay
 * down. Each point has an id of its own, which is how the protocol tells the fingers apart. Each
 * down and lift is checked against the page's own pointer events: the finger named, and only
 * it, went down or lifted. Needs a context with touch.
 */
export class Hand {
  private readonly down = new Map<string, TouchPoint>();
  private nextId = 1;

  private constructor(
    private readonly session: CDPSession,
    private readonly witness: Witness,
  ) {}

  static async on(page: Page): Promise<Hand> {
    const witness = await Witness.on(page);
    return new Hand(await page.context().newCDPSession(page), witness);
  }

  async put(finger: string, at: { x: number; y: number }): Promise<void> {
    if (this.down.has(finger)) throw new Error(`${finger} is down already`);
    const others = this.tagsDown();
    const point = { x: at.x, y: at.y, id: this.nextId++, twist: nextTag() };
    this.down.set(finger, point);
    await this.send('touchStart', [...this.down.values()]);
    // A lift sent before this was read (calls left to run on a schedule) may have ended it.
    const liftedSince = this.down.get(finger) !== point;
    await this.witness.expect(finger, 'pointerdown', point.twist, others, liftedSince);
  }

  async lift(finger: string): Promise<void> {
    const point = this.down.get(finger);
    if (!point) throw new Error(`${finger} is not down`);
    this.down.delete(finger);
    await this.send('touchEnd', [point]);
    await this.witness.expect(finger, 'pointerup', point.twist, this.tagsDown());
  }

  private tagsDown(): number[] {
    return [...this.down.values()].map((point) => point.twist);
  }

  private async send(type: 'touchStart' | 'touchEnd', touchPoints: TouchPoint[]): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

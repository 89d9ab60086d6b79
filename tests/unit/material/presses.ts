import fc from 'fast-check';
import { longPressMs } from '../../../toolkit/material/tooltip-timing';

/*
 * A browser's input, modelled for the floating action button's counting: steps a person takes,
 * the events a browser sends for them, in an order a busy main thread can give them, and the
 * presses a person made. Shared by the button's own test and the page keeper's.
 */

/** Three pointers at most: the first a mouse, a pen or a finger, the other two fingers. */
export type Pointer = 0 | 1 | 2;

export type Step =
  /** Goes down on the button, or on the page beside it. */
  | { readonly do: 'down'; readonly pointer: Pointer; readonly on: 'button' | 'page' }
  /** Slides off the button: a finger's slide is taken by the browser as a pan. */
  | { readonly do: 'off'; readonly pointer: Pointer }
  | { readonly do: 'back'; readonly pointer: Pointer }
  | { readonly do: 'lift'; readonly pointer: Pointer }
  /** The browser takes the pointer over (a pan, a palm). */
  | { readonly do: 'cancel'; readonly pointer: Pointer }
  | { readonly do: 'wait'; readonly ms: number }
  /** A key pressed on the focused button, held for `repeats` auto-repeats. */
  | { readonly do: 'key'; readonly key: 'Enter' | ' '; readonly repeats: number }
  /** Assistive technology's press: a click and nothing else. */
  | { readonly do: 'activate' };

/** What the engine does that the counting depends on. */
export interface Engine {
  /** The first pointer's kind. */
  readonly first: 'touch' | 'mouse' | 'pen';
  /** Whether a click names its pointer (`pointerType`, `pointerId`), as Chromium and Firefox do. */
  readonly ids: boolean;
  /** Whether a pointer's id comes back on its next down (Firefox's fingers) or is always new. */
  readonly reusesIds: boolean;
  /**
   * Whether a touch's end can be cancelled, which keeps its click from coming. Where it can't,
   * the engine names the click's pointer: an engine that did neither would count a tap twice,
   * and none is known.
   */
  readonly cancelableEnds: boolean;
  /**
   * Whether a tap gets no click while another finger is down, from its down to its lift, as in
   * Chromium; or whether every tap may, as an engine could.
   */
  readonly lonelyClicks: boolean;
  /**
   * How many later events each click waits behind, in order: a click comes only once its lift has
   * been handled, so on a busy page the lifts after it can come first.
   */
  readonly delays: readonly number[];
}

/** Where an event goes, and the event; `send` returns it once the page has handled it. */
export type Send = (event: Event, to: 'button' | 'page') => Event;

const pointerSteps = (pointer: Pointer): fc.Arbitrary<Step>[] => [
  fc.record({
    do: fc.constant('down' as const),
    pointer: fc.constant(pointer),
    on: fc.constantFrom('button' as const, 'page' as const),
  }),
  fc.record({
    do: fc.constantFrom('off' as const, 'back' as const),
    pointer: fc.constant(pointer),
  }),
  fc.record({ do: fc.constant('lift' as const), pointer: fc.constant(pointer) }),
  fc.record({ do: fc.constant('cancel' as const), pointer: fc.constant(pointer) }),
];

export const steps: fc.Arbitrary<Step[]> = fc.array(
  fc.oneof(
    { arbitrary: fc.oneof(...([0, 1, 2] as const).flatMap(pointerSteps)), weight: 8 },
    {
      arbitrary: fc.record({
        do: fc.constant('wait' as const),
        ms: fc.constantFrom(10, 100, longPressMs - 1, longPressMs),
      }),
      weight: 3,
    },
    {
      arbitrary: fc.record({
        do: fc.constant('key' as const),
        key: fc.constantFrom('Enter' as const, ' ' as const),
        repeats: fc.nat(3),
      }),
      weight: 1,
    },
    { arbitrary: fc.constant({ do: 'activate' as const }), weight: 1 },
  ),
  { maxLength: 40 },
);

export const engines: fc.Arbitrary<Engine> = fc
  .record({
    first: fc.constantFrom('touch' as const, 'mouse' as const, 'pen' as const),
    ids: fc.boolean(),
    reusesIds: fc.boolean(),
    cancelableEnds: fc.boolean(),
    lonelyClicks: fc.boolean(),
    delays: fc.array(fc.nat(4), { maxLength: 12 }),
  })
  .map((engine) => ({ ...engine, cancelableEnds: engine.cancelableEnds || !engine.ids }));

/** Chromium: clicks name their pointers, fingers get new ids, ends can be cancelled. */
export const chromium: Engine = {
  first: 'touch',
  ids: true,
  reusesIds: false,
  cancelableEnds: true,
  lonelyClicks: true,
  delays: [],
};

interface Down {
  readonly id: number;
  readonly kind: 'touch' | 'mouse' | 'pen';
  readonly on: 'button' | 'page';
  readonly at: number;
  /** Still over the button (a mouse's or a pen's; a finger that slides off is cancelled). */
  over: boolean;
  /** Whether another finger was down at some time during this one's press. */
  crowded: boolean;
}

/**
 * Plays `steps` on a page through `send`, as `engine` would send their events, and returns the
 * presses made (see `Input`).
 */
export function play(steps: readonly Step[], engine: Engine, send: Send, tooltip = true): number {
  const input = new Input(engine, send, tooltip);
  input.play(steps);
  return input.finish();
}

/**
 * A person's input to a page, sent as `engine` would send its events, step after step, and the
 * presses made: a finger that went down on the button and lifted there, unless it was held for
 * the long-press time (with a tooltip, that shows it instead); a mouse or a pen let go over the
 * button it went down on; Enter as it goes down, Space as it comes up; an activation. A mouse's
 * or a pen's press counts whatever its length here: the tooltip's capture that takes a long pen
 * press is the browser's, which the browser suites test.
 */
export class Input {
  presses = 0;
  private clock = 1000;
  private nextId = 2;
  private readonly downs = new Map<Pointer, Down>();
  private readonly delays: number[];
  /** Clicks whose lifts have been handled, each with how many more events it waits behind. */
  private readonly waiting: { click: Event; behind: number }[] = [];

  constructor(
    private readonly engine: Engine,
    private readonly send: Send,
    private readonly tooltip = true,
  ) {
    this.delays = [...engine.delays];
  }

  /** The clicks still waiting come; returns the presses made. */
  finish(): number {
    for (const { click } of this.waiting.splice(0)) this.send(click, 'button');
    return this.presses;
  }

  play(steps: readonly Step[]): void {
    for (const step of steps) this.step(step);
  }

  private event(type: string, fields: Record<string, unknown>, cancelable = true): Event {
    const made = new Event(type, { bubbles: type !== 'pointerleave', cancelable });
    for (const [name, value] of Object.entries({ timeStamp: this.clock, ...fields })) {
      Object.defineProperty(made, name, { value });
    }
    return made;
  }

  private click(pointerType: string, pointerId: number, detail: number, timeStamp = this.clock) {
    const fields = this.engine.ids ? { pointerType, pointerId, detail } : { detail };
    return this.event('click', { ...fields, timeStamp });
  }

  private deliver(made: Event, to: 'button' | 'page'): Event {
    this.clock += 1;
    const handled = this.send(made, to);
    for (const entry of [...this.waiting]) {
      if (entry.behind-- > 0) continue;
      this.waiting.splice(this.waiting.indexOf(entry), 1);
      this.clock += 1;
      this.send(entry.click, 'button');
    }
    return handled;
  }

  private later(click: Event): void {
    this.waiting.push({ click, behind: this.delays.shift() ?? 0 });
  }

  private pointer(type: string, down: Down): Event {
    return this.event(type, {
      pointerType: down.kind,
      pointerId: down.id,
      button: 0,
      isPrimary: true,
    });
  }

  private step(step: Step): void {
    if (step.do === 'wait') {
      this.clock += step.ms;
    } else if (step.do === 'activate') {
      this.presses += 1;
      this.deliver(this.click('', -1, 0), 'button');
    } else if (step.do === 'key') {
      const key = (type: string, repeat: boolean) => this.event(type, { key: step.key, repeat });
      for (let i = 0; i <= step.repeats; i++) {
        const down = this.deliver(key('keydown', i > 0), 'button');
        // Enter clicks as it goes down, and again on every repeat the page lets through.
        if (step.key === 'Enter' && !down.defaultPrevented) {
          this.deliver(this.click('', -1, 0), 'button');
        }
      }
      this.deliver(key('keyup', false), 'button');
      this.presses += 1;
      if (step.key === ' ') this.deliver(this.click('', -1, 0), 'button');
    } else {
      this.pointerStep(step);
    }
  }

  private pointerStep(step: Extract<Step, { pointer: Pointer }>): void {
    const { engine } = this;
    const kind = step.pointer === 0 ? engine.first : 'touch';
    const down = this.downs.get(step.pointer);
    if (step.do === 'down') {
      if (down) return;
      const id = kind === 'mouse' ? 1 : engine.reusesIds ? 2 + step.pointer : this.nextId++;
      const fingers = [...this.downs.values()].filter((other) => other.kind === 'touch');
      const crowded = kind === 'touch' && fingers.length > 0;
      if (crowded) for (const other of fingers) other.crowded = true;
      const over = step.on === 'button';
      const made: Down = { id, kind, on: step.on, at: this.clock, over, crowded };
      this.downs.set(step.pointer, made);
      this.deliver(this.pointer('pointerdown', made), step.on);
      return;
    }
    if (!down) return;
    if (step.do === 'cancel' || (step.do === 'off' && kind === 'touch')) {
      if (kind === 'mouse') return;
      this.downs.delete(step.pointer);
      this.deliver(this.pointer('pointercancel', down), down.on);
      if (down.on === 'button') this.deliver(this.pointer('pointerleave', down), 'button');
      return;
    }
    if (step.do === 'off' || step.do === 'back') {
      if (down.on !== 'button' || down.over === (step.do === 'back')) return;
      down.over = step.do === 'back';
      if (!down.over) this.deliver(this.pointer('pointerleave', down), 'button');
      return;
    }
    this.downs.delete(step.pointer);
    // A finger's lift goes where it went down; a mouse's or a pen's, where it is.
    const where = kind === 'touch' || down.over ? down.on : 'page';
    const up = this.pointer('pointerup', down);
    this.deliver(up, where);
    if (kind !== 'touch') {
      if (where !== 'button') return;
      this.presses += 1;
      this.later(this.click(kind, down.id, 1));
      return;
    }
    if (where === 'button') this.deliver(this.pointer('pointerleave', down), where);
    const end = this.deliver(this.event('touchend', {}, engine.cancelableEnds), where);
    if (where !== 'button') return;
    if (!this.tooltip || up.timeStamp - down.at < longPressMs) this.presses += 1;
    // The click carries its lift's time, however late it comes.
    if (end.defaultPrevented || (engine.lonelyClicks && down.crowded)) return;
    this.later(this.click('touch', down.id, 1, up.timeStamp));
  }
}

export const tap = (pointer: 0 | 1 | 2): Step[] => [
  { do: 'down', pointer, on: 'button' },
  { do: 'wait', ms: 40 },
  { do: 'lift', pointer },
];

/**
 * Fixed cases: the counterexamples the property found against the rule before this one, as
 * fast-check shrank them (a held Enter's one repeat, a tap whose click names no pointer), the
 * stall the browser showed, and the cases that the rules of now depend on.
 */
export const counterexamples: [string, Step[], Engine][] = [
  [
    'two taps whose lifts come before both clicks, as after a stall',
    [...tap(1), ...tap(2)],
    { ...chromium, cancelableEnds: false, delays: [3] },
  ],
  [
    'a tap on an engine whose clicks name no pointer',
    [
      { do: 'down', pointer: 2, on: 'button' },
      { do: 'lift', pointer: 2 },
    ],
    { ...chromium, ids: false, lonelyClicks: false },
  ],
  [
    'Enter held for one repeat',
    [{ do: 'key', key: 'Enter', repeats: 1 }],
    { ...chromium, ids: false, lonelyClicks: false },
  ],
  ['Enter held with repeats', [{ do: 'key', key: 'Enter', repeats: 3 }], chromium],
  ['Space held with repeats', [{ do: 'key', key: ' ', repeats: 3 }], chromium],
  [
    'a finger held for the long-press time, its lift still here',
    [
      { do: 'down', pointer: 1, on: 'button' },
      { do: 'wait', ms: longPressMs },
      { do: 'lift', pointer: 1 },
    ],
    chromium,
  ],
  [
    'a tap beside a resting finger, then a mouse click',
    [{ do: 'down', pointer: 2, on: 'page' }, ...tap(1), { do: 'lift', pointer: 2 }, ...tap(0)],
    { ...chromium, first: 'mouse' },
  ],
  [
    'a finger whose id comes back, after a tap whose click is late',
    [...tap(1), ...tap(1)],
    { ...chromium, reusesIds: true, cancelableEnds: false, delays: [4] },
  ],
];

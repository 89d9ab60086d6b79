import type { Listener } from '../core/view';
import { inkListeners } from './press-feedback.ts';
import { longPressMs } from './tooltip-timing.ts';

/*
 * The press rule: how every button of the toolkit tells a press, before the script runs (the
 * page's inline keeper, whose text is made here) and after (`pressListeners`).
 *
 * A press is a finger that goes down on the button and lifts there, whatever other fingers do
 * meanwhile; a click of a mouse or a pen released on the button; or Enter or Space, once however
 * long the key is held. A finger counts as it lifts, as the browser sends no click for a tap while
 * another finger is down; and its touch's end is cancelled, so that the browser sends it no click
 * at all. Every click the button gets is then a press of its own (a mouse's, a pen's, a key's,
 * assistive technology's), with or without a pointer id, and no click has to be told from a lift.
 * Pairing each click with its lift instead breaks wherever the browser queues events: after a
 * stall, quick taps come as `pointerup#2 pointerup#3 click#2 click#3`, and a click of an older
 * engine names no pointer. A click that comes anyway, where a touch's end could not be
 * cancelled, names its touch where clicks name a pointer (Chromium, Firefox), and is not counted
 * again. (docs/decisions/a-counted-tap-gets-no-click.md)
 *
 * Only the elements marked with `liftMark` count a finger by its lift, so only their touches'
 * ends are cancelled: a tap anywhere else, on the page or on an element of the program's own,
 * keeps the browser's click.
 */

/** The attribute that marks an element which counts a finger as it lifts. */
export const liftMark = 'data-lift';

/**
 * An enabled button's attributes: it counts by lift. A disabled one counts nothing. (The mark
 * is spelt out, checked against `liftMark`: a computed key would keep the keeper's text in the
 * bundle.)
 */
export const enabledButton = { type: 'button', 'data-lift': '' } as const satisfies Record<
  'type' | typeof liftMark,
  string
>;
export const disabledButton = { type: 'button', disabled: '' } as const;

/**
 * The rule as the page's inline keeper applies it before the script has run (ES2015, as every
 * inline script of the page): a touch's end is cancelled on an element marked as counting by
 * lift, and a held Enter's repeats are. A handler set as an `on` property cancels its event by
 * returning false, and only then. Once the take-over has cleared `onclick` the keys' handler does
 * nothing; the touches' one goes on doing what the live buttons' own listeners do.
 */
export const keptPresses = `ontouchend=e=>!e.target.closest("[${liftMark}]");onkeydown=e=>!(onclick&&e.repeat&&e.key=="Enter")`;

/*
 * Nothing new takes a tap meant for what was there. A button that has come to where it is, by
 * entering the page or by moving (the page's layout changed, the screen turned), takes no press
 * from a finger that went down before it had been at rest there for `settleMs`, nor before the
 * fingers that were down as it came had lifted and `settleMs` had passed; a finger refused so
 * starts that time again as it lifts, so taps kept up where it came keep being refused until
 * they pause. And what the toolkit brings in by itself, such as a snackbar, waits until no finger
 * has been on the screen for that long (`whenStill`). The page's own first buttons are at rest
 * from the start: a tap on the first frame, kept until the script ran, counts.
 * (docs/decisions/nothing-new-takes-a-tap.md)
 */

/**
 * How long a button that has come to where it is takes no press: 1 s. A tap is aimed some
 * 250 ms before it lands, and a person who sees a change needs about as long again to hold back
 * a tap already on its way; one tapping steadily, even once every 900 ms, has lifted within a
 * second, so a snackbar waiting for a second of stillness never comes in among the taps; and
 * a deliberate press of a new button follows reading what came with it, which takes longer.
 */
export const settleMs = 1000;

/**
 * When each button seen coming (the page's first buttons have none) came to rest, by
 * `performance.now()`, the clock of events' time stamps; Infinity while a finger that was down as
 * it came is still down. Written by the rule's watch of the page (settling.ts).
 */
export const arrivals = new WeakMap<Element, number>();
/** Whether the next look at the page finds the buttons of its first build. */
let fresh = true;

/**
 * A drawn frame is to be taken over (toolkit/dom/take-over.ts): the buttons the next look finds
 * have been on the page from the start, as those of a page's first build are.
 */
export function pageStarts(): void {
  fresh = true;
}

/** Whether this look at the page is the first since it started. */
export function firstLook(): boolean {
  const first = fresh;
  fresh = false;
  return first;
}

/**
 * The rule's watch of the page (settling.ts): of its buttons, which it finds once each is made,
 * and of the fingers on it. Loaded with the first button, out of the script the page starts
 * with; the buttons there when it first looks are the page's own. A watch that did not load (the
 * network gone on a first visit) is asked for again.
 */
let watch: Promise<typeof import('./settling') | undefined> | undefined;
const watching = () =>
  (watch ??= import('./settling').catch(() => {
    watch = undefined;
    return undefined;
  }));

/**
 * Runs `bring` once no finger has been on the screen for `settleMs`: what the toolkit brings in
 * by itself, rather than in answer to a press, then comes in under no finger and clear of the
 * taps before it. Where there is no page to watch (the headless harness), or no watch, at once.
 */
export function whenStill(bring: () => void): void {
  if (globalThis.IntersectionObserver) {
    watching().then((settling) => (settling ? settling.whenStill(bring) : bring()));
  } else bring();
}

/** What a button tells the rule at each press: the newest description's. */
export interface Pressable {
  /** Called on each press. */
  readonly onPressed: (() => void) | undefined;
  /**
   * Shown on a long press, which then is not a press: a finger held for the long-press time
   * counts 0. The tooltip captures such a finger, which then lifts elsewhere; one whose lift still
   * comes here (replayed from before the script ran, or held while a stall kept the tooltip's
   * timer back) counts 0 by its events' time stamps.
   */
  readonly tooltip?: string | undefined;
}

/**
 * The listeners of an enabled button, which tell its presses by the rule and call
 * `pressable().onPressed` on each, and draw the press feedback on it (`inkListeners`: the ripple,
 * and on a `raised` one the pressed elevation). Each button's state makes its own, as they keep
 * the fingers down on it.
 */
export function pressListeners(
  raised: boolean,
  pressable: () => Pressable,
): Readonly<Record<string, Listener>> {
  const feedback = inkListeners(raised);
  /** When each pointer down on the button went down (its event's time stamp), by pointer id. */
  const downs = new Map<number, number>();
  let surface: EventTarget | null = null;
  // A page put in the back/forward cache hears no more of the fingers down on it: as it comes
  // back (the next pageshow while one is down is one), they are cancelled as the browser cancels
  // a pointer. Cancelled as it hides, the ripple would end while it is cached, which evicts it.
  // Listened for only while a finger is down, so a button gone from the page is not kept.
  const letGo = (): void => {
    for (const pointerId of downs.keys())
      surface?.dispatchEvent(new PointerEvent('pointercancel', { pointerId, bubbles: true }));
  };
  /** A finger lifts, is cancelled, or leaves as a tooltip captures it. */
  const ended = (event: Event): void => {
    feedback.pointerup(event);
    downs.delete((event as PointerEvent).pointerId);
    if (!downs.size) globalThis.removeEventListener?.('pageshow', letGo);
  };
  // The button is on the page once the build that made it is done.
  if (globalThis.IntersectionObserver) watching().then((settling) => settling?.lookAround());
  return {
    ...feedback,
    // Any pointer's: only a finger's lift reads it.
    pointerdown: (event) => {
      feedback.pointerdown(event);
      downs.set((event as PointerEvent).pointerId, event.timeStamp);
      surface = event.currentTarget;
      globalThis.addEventListener?.('pageshow', letGo);
    },
    // A finger's events stay with the element it went down on, so this lift went down on the
    // button; one that slid off was cancelled before it could lift here. Cancelling the touch's
    // end (below) also keeps the browser from focusing the button, as a tap does: it is focused
    // here instead, as a tap focuses, with no keyboard focus ring (nor the tooltip that keyboard
    // focus shows), and before the press, whose build may put something else in its place and
    // hand that the focus. Focused by keyboard before, it lets go of that focus first, as
    // focusing it again would keep the ring. The headless harness has no element.
    pointerup: (event) => {
      const { pointerType, pointerId, timeStamp, currentTarget } = event as PointerEvent;
      const down = downs.get(pointerId) ?? timeStamp;
      ended(event);
      if (pointerType !== 'touch') return;
      const button = currentTarget as HTMLElement | null;
      if (button?.matches(':focus-visible')) button.blur();
      button?.focus({ focusVisible: false });
      // Not yet settled where it came: the time starts again from this lift.
      if (button && down < (arrivals.get(button) ?? -settleMs) + settleMs) {
        arrivals.set(button, timeStamp);
        return;
      }
      const pressed = pressable();
      if (pressed.tooltip === undefined || timeStamp - down < longPressMs) pressed.onPressed?.();
    },
    pointercancel: ended,
    pointerleave: ended,
    touchend: (event) => event.preventDefault(),
    click: (event) => {
      if ((event as PointerEvent).pointerType !== 'touch') pressable().onPressed?.();
    },
    // A held Enter repeats its key-down, and the browser clicks on each one.
    keydown: (event) => {
      feedback.keydown(event);
      if ((event as KeyboardEvent).repeat && (event as KeyboardEvent).key === 'Enter') {
        event.preventDefault();
      }
    },
  };
}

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
  /** A finger lifts, is cancelled, or leaves as a tooltip captures it. */
  const ended = (event: Event): void => {
    feedback.pointerup(event);
    downs.delete((event as PointerEvent).pointerId);
  };
  let surface: EventTarget | null = null;
  // A page put in the back/forward cache hears no more of the fingers down on it: as it comes
  // back (the next pageshow after a down is one), they are cancelled as the browser cancels a
  // pointer. Cancelled as it hides, the ripple would end while it is cached, which evicts it.
  const letGo = (): void => {
    for (const pointerId of downs.keys())
      surface?.dispatchEvent(new PointerEvent('pointercancel', { pointerId, bubbles: true }));
  };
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
    // button; one that slid off was cancelled before it could lift here.
    pointerup: (event) => {
      const { pointerType, pointerId, timeStamp } = event as PointerEvent;
      const held = timeStamp - (downs.get(pointerId) ?? timeStamp);
      ended(event);
      if (pointerType !== 'touch') return;
      const button = pressable();
      if (button.tooltip === undefined || held < longPressMs) button.onPressed?.();
    },
    pointercancel: ended,
    pointerleave: ended,
    // Cancelling the touch's end also keeps the browser from focusing the button, as a tap
    // does: it is focused here instead, as a tap focuses, with no keyboard focus ring (nor the
    // tooltip that keyboard focus shows). Focused by keyboard before, it lets go of that focus
    // first, as focusing it again would keep the ring. The headless harness has no element.
    touchend: (event) => {
      event.preventDefault();
      const button = event.currentTarget as HTMLElement | null;
      if (button?.matches(':focus-visible')) button.blur();
      button?.focus({ focusVisible: false });
    },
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

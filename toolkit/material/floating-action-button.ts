import { buildsAlike, type Component, StatefulComponent, StateObject } from '../core/component';
import { type Listener, View } from '../core/view';
import { inkListeners, raisedLayers } from './ink';
import { Tooltip } from './tooltip';
import { longPressMs } from './tooltip-timing';
import './floating-action-button.css';

export interface FloatingActionButtonOptions {
  /** What the button shows, usually an icon. */
  readonly child: Component;
  /** Shown on long press, hover and focus; also the button's accessible name. */
  readonly tooltip?: string;
  /** Called on each press; the button is enabled whenever it has one. */
  readonly onPressed?: () => void;
  readonly key?: unknown;
}

const enabledAttributes = { type: 'button' } as const;
const disabledAttributes = { type: 'button', disabled: '' } as const;

/**
 * The regular (56 px, round) floating action button. A press is a finger that goes down on the
 * button and lifts there, whatever other fingers do meanwhile; a click of a mouse or a pen
 * released on the button; or Enter or Space, once however long the key is held. It shows the ink
 * ripple and rises to the pressed elevation.
 *
 * Each press counts once, in whatever order its events come. A finger counts as it lifts, as
 * the browser sends no click for a tap while another finger is down; and its touch's end is
 * cancelled, so that the browser sends it no click at all. Every click the button gets is then
 * a press of its own (a mouse's, a pen's, a key's, assistive technology's), with or without a
 * pointer id, and no click has to be told from a lift. Pairing each click with its lift instead
 * breaks wherever the browser queues events: after a stall, quick taps come as
 * `pointerup#2 pointerup#3 click#2 click#3`, and a click of an older engine names no pointer.
 * A click that comes anyway, where a touch's end could not be cancelled, names its touch where
 * clicks name a pointer (Chromium, Firefox), and is not counted again.
 *
 * With a tooltip, a finger held for the long-press time shows it and is not a press. The
 * tooltip captures such a finger, which then lifts elsewhere; one whose lift still comes here
 * (replayed from before the script ran, or held while a stall kept the tooltip's timer back)
 * counts 0 by its events' time stamps.
 */
export class FloatingActionButton extends StatefulComponent {
  readonly child: Component;
  readonly tooltip: string | undefined;
  readonly onPressed: (() => void) | undefined;

  constructor(options: FloatingActionButtonOptions) {
    super(options);
    this.child = options.child;
    this.tooltip = options.tooltip;
    this.onPressed = options.onPressed;
  }

  // A press calls the handler of the newest description, so a new handler alone, such as a
  // closure made anew on each build of the parent, needs no build.
  override buildsLike(previous: FloatingActionButton): boolean {
    return (
      this.tooltip === previous.tooltip &&
      !this.onPressed === !previous.onPressed &&
      buildsAlike(this.child, previous.child)
    );
  }

  createState(): FloatingActionButtonState {
    return new FloatingActionButtonState();
  }
}

// The ripple and the pressed elevation.
const pressFeedback = inkListeners(true);

class FloatingActionButtonState extends StateObject<FloatingActionButton> {
  /** When each pointer down on the button went down (its event's time stamp), by pointer id. */
  private readonly downs = new Map<number, number>();

  /** A finger lifts, is cancelled, or leaves as the tooltip captures it. */
  private readonly ended = (event: Event): void => {
    pressFeedback.pointerup(event);
    this.downs.delete((event as PointerEvent).pointerId);
  };

  private readonly listeners: Readonly<Record<string, Listener>> = {
    ...pressFeedback,
    // Any pointer's: only a finger's lift reads it.
    pointerdown: (event) => {
      pressFeedback.pointerdown(event);
      this.downs.set((event as PointerEvent).pointerId, event.timeStamp);
    },
    // A finger's events stay with the element it went down on, so this lift went down on the
    // button; one that slid off was cancelled before it could lift here.
    pointerup: (event) => {
      const { pointerType, pointerId, timeStamp } = event as PointerEvent;
      const held = timeStamp - (this.downs.get(pointerId) ?? timeStamp);
      this.ended(event);
      if (pointerType !== 'touch') return;
      if (this.component.tooltip === undefined || held < longPressMs) this.component.onPressed?.();
    },
    pointercancel: this.ended,
    pointerleave: this.ended,
    // Cancelling the touch's end also keeps the browser from focusing the button, as a tap
    // does: it is focused here instead, as a tap focuses, with no keyboard focus ring (nor the
    // tooltip that keyboard focus shows). The headless harness has no element to focus.
    touchend: (event) => {
      event.preventDefault();
      (event.currentTarget as HTMLElement | null)?.focus({ focusVisible: false });
    },
    click: (event) => {
      if ((event as PointerEvent).pointerType !== 'touch') this.component.onPressed?.();
    },
    // A held Enter repeats its key-down, and the browser clicks on each one.
    keydown: (event) => {
      pressFeedback.keydown(event);
      if ((event as KeyboardEvent).repeat && (event as KeyboardEvent).key === 'Enter') {
        event.preventDefault();
      }
    },
  };

  build(): Component {
    const { tooltip, onPressed, child } = this.component;
    const attributes = onPressed ? enabledAttributes : disabledAttributes;
    const button = new View({
      tag: 'button',
      className: 'pd-fab',
      attributes: tooltip === undefined ? attributes : { ...attributes, 'aria-label': tooltip },
      listeners: onPressed ? this.listeners : noListeners,
      children: [...raisedLayers, child],
    });
    return tooltip === undefined ? button : new Tooltip({ message: tooltip, child: button });
  }
}

const noListeners: Readonly<Record<string, Listener>> = {};

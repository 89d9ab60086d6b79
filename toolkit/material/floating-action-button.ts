import { buildsAlike, type Component, StatefulComponent, StateObject } from '../core/component';
import { type Listener, View } from '../core/view';
import { inkListeners, raisedLayers } from './ink';
import { Tooltip } from './tooltip';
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
 * released on the button; or Enter or Space. It shows the ink ripple and rises to the pressed
 * elevation.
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
  /** The finger whose lift was counted last, until the click that may follow it. */
  private counted: number | null = null;

  private readonly listeners: Readonly<Record<string, Listener>> = {
    ...pressFeedback,
    // A finger counts as it lifts: the browser sends no click for a tap while another finger is
    // down. A finger's events stay with the element it went down on, so this lift went down on
    // the button; one that slid off was cancelled, and a long press was captured by the tooltip,
    // before they could lift here.
    pointerup: (event) => {
      pressFeedback.pointerup(event);
      if ((event as PointerEvent).pointerType !== 'touch') return;
      this.counted = (event as PointerEvent).pointerId;
      this.component.onPressed?.();
    },
    // A mouse, a pen, a key, assistive technology, or a tap kept from before the script ran. The
    // click that follows a counted lift carries its finger's id and is that same press.
    click: (event) => {
      if ((event as PointerEvent).pointerId === this.counted) this.counted = null;
      else this.component.onPressed?.();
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

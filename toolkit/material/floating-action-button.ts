import { buildsAlike, type Component, StatefulComponent, StateObject } from '../core/component';
import { type Listener, View } from '../core/view';
import { pressLayers, restingShadow } from './ink';
import { disabledButton, enabledButton, pressListeners } from './press-rule';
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

/**
 * The regular (56 px, round) floating action button. It counts its presses by the toolkit's press
 * rule (press-rule.ts): each once, in whatever order its events come. It shows the ink ripple and
 * rises to the pressed elevation. With a tooltip, a finger held for the long-press time shows it
 * and is not a press.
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

class FloatingActionButtonState extends StateObject<FloatingActionButton> {
  // The ripple and the pressed elevation.
  private readonly listeners = pressListeners(true, () => this.component);

  build(): Component {
    const { tooltip, onPressed, child } = this.component;
    const attributes = onPressed ? enabledButton : disabledButton;
    const button = new View({
      tag: 'button',
      className: 'pd-fab',
      attributes: tooltip === undefined ? attributes : { ...attributes, 'aria-label': tooltip },
      listeners: onPressed ? this.listeners : noListeners,
      children: [restingShadow, child, ...pressLayers],
    });
    return tooltip === undefined ? button : new Tooltip({ message: tooltip, child: button });
  }
}

const noListeners: Readonly<Record<string, Listener>> = {};

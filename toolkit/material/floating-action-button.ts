import { type Component, StatelessComponent } from '../core/component';
import type { Listener } from '../core/view';
import { View } from '../core/view';
import { inkLayer, inkListeners } from './ink';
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
 * The regular (56 px, round) floating action button. A press is a click: a tap, a mouse click
 * released on the button, or Enter or Space; it shows the ink ripple.
 */
export class FloatingActionButton extends StatelessComponent {
  readonly child: Component;
  readonly tooltip: string | undefined;
  readonly onPressed: (() => void) | undefined;

  constructor(options: FloatingActionButtonOptions) {
    super(options);
    this.child = options.child;
    this.tooltip = options.tooltip;
    this.onPressed = options.onPressed;
  }

  build(): Component {
    const { tooltip, onPressed } = this;
    let attributes: Readonly<Record<string, string>> = onPressed
      ? enabledAttributes
      : disabledAttributes;
    if (tooltip !== undefined) attributes = { ...attributes, 'aria-label': tooltip };
    const listeners: Record<string, Listener> = {};
    if (onPressed) Object.assign(listeners, inkListeners, { click: () => onPressed() });
    const button = new View({
      tag: 'button',
      className: 'pd-fab',
      attributes,
      listeners,
      children: [inkLayer, this.child],
    });
    return tooltip === undefined ? button : new Tooltip({ message: tooltip, child: button });
  }
}

import { type Component, StatelessComponent } from '../core/component';
import { TextView, View } from '../core/view';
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

/** The regular (56 px, round) floating action button. */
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
    const attributes: Record<string, string> = { type: 'button' };
    if (tooltip !== undefined) attributes['aria-label'] = tooltip;
    if (!onPressed) attributes.disabled = '';
    const children: Component[] = [this.child];
    if (tooltip !== undefined) {
      children.push(
        new View({
          tag: 'span',
          className: 'pd-tooltip',
          attributes: { 'aria-hidden': 'true' },
          children: [new TextView({ text: tooltip })],
        }),
      );
    }
    return new View({
      tag: 'button',
      className: 'pd-fab',
      attributes,
      listeners: onPressed ? { click: () => onPressed() } : {},
      children,
    });
  }
}

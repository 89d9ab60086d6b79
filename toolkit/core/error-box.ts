import { type BuildContext, type Component, StatelessComponent } from './component';
import { InheritedValue } from './inherited';
import { TextView, View } from './view';

/** Makes the error box's button, from its label and what a press does. */
export type ErrorBoxButton = (label: string, onPressed: () => void) => Component;

/**
 * The error box's button in effect: the toolkit's text button below an app shell, which provides
 * it (material/app-shell.ts), else a plain button with a click listener, the host's to draw.
 */
export const errorBoxButtonValue = new InheritedValue<ErrorBoxButton>({
  name: 'error box button',
  fallback: () => (label, onPressed) =>
    new View({
      tag: 'button',
      // Named in words: its upper case is only the text's style, which Chromium would put
      // into the name, and which some screen readers then spell out letter by letter.
      attributes: { type: 'button', 'aria-label': label },
      listeners: { click: onPressed },
      children: [new TextView({ text: label })],
    }),
});

/**
 * Shown in place of a subtree whose `build` threw, until a later build of it succeeds: after a
 * change of state, or when its button asks for that build again. The message is announced as it
 * appears. How it looks is the host's: `pd-error-box`, with the message and then the button
 * (`errorBoxButtonValue`).
 */
export class ErrorBox extends StatelessComponent {
  readonly error: unknown;
  readonly where: string;
  /** Asks for the build that failed again. */
  readonly retry: () => void;

  constructor(options: { error: unknown; where: string; retry: () => void }) {
    super();
    this.error = options.error;
    this.where = options.where;
    this.retry = options.retry;
  }

  build(context: BuildContext): Component {
    let text = `${this.where} failed`;
    try {
      text += `: ${String(this.error instanceof Error ? this.error.message : this.error)}`;
    } catch {
      // Not every thrown value has a text (one with no prototype, or whose toString throws);
      // what failed is named all the same.
    }
    return new View({
      tag: 'div',
      className: 'pd-error-box',
      children: [
        new View({ tag: 'div', attributes: { role: 'alert' }, children: [new TextView({ text })] }),
        context.lookUp(errorBoxButtonValue)('Try again', this.retry),
      ],
    });
  }
}

import { type Component, StatefulComponent, StateObject } from '../core/component';
import { type Listener, TextView, View } from '../core/view';
import { inkLayer } from './ink';
import { disabledButton, enabledButton, pressListeners } from './press-rule';
import './text-button.css';

export interface TextButtonOptions {
  /** The label, in sentence case ("Try again"): shown in capitals, named as written. */
  readonly label: string;
  /** Called on each press; the button is enabled whenever it has one. */
  readonly onPressed?: () => void;
  readonly key?: unknown;
}

/**
 * Material's text button: its label in the button style and the theme's primary colour, on no
 * surface of its own, 36 px high and 48 px to touch. It counts its presses by the toolkit's press
 * rule (press-rule.ts), as every toolkit button does; a press shows the ink ripple from where it
 * is made, hover and keyboard focus their overlays, and keyboard focus a 2 px ring. Without
 * `onPressed` it is disabled, greyed, and counts nothing.
 */
export class TextButton extends StatefulComponent {
  readonly label: string;
  readonly onPressed: (() => void) | undefined;

  constructor(options: TextButtonOptions) {
    super(options);
    this.label = options.label;
    this.onPressed = options.onPressed;
  }

  // A press calls the handler of the newest description, so a new handler alone needs no build.
  override buildsLike(previous: TextButton): boolean {
    return this.label === previous.label && !this.onPressed === !previous.onPressed;
  }

  createState(): TextButtonState {
    return new TextButtonState();
  }
}

class TextButtonState extends StateObject<TextButton> {
  // The ripple, on a surface that does not rise.
  private readonly listeners = pressListeners(false, () => this.component);

  build(): Component {
    const { label, onPressed } = this.component;
    return new View({
      tag: 'button',
      className: 'pd-text-button',
      // Named in words: the capitals are only the text's style, which Chromium would otherwise
      // put into the name, and which some screen readers then spell out letter by letter.
      attributes: { ...(onPressed ? enabledButton : disabledButton), 'aria-label': label },
      listeners: onPressed ? this.listeners : noListeners,
      // The ink last, after the label: a first frame drawn at build time leaves it out.
      children: [new TextView({ text: label }), inkLayer],
    });
  }
}

const noListeners: Readonly<Record<string, Listener>> = {};

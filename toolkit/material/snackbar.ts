import { type Component, StatefulComponent, StateObject } from '../core/component';
import { TextView, View } from '../core/view';
import { TextButton } from './text-button';
import './snackbar.css';

export interface SnackbarOptions {
  /** The message: one short sentence. */
  readonly message: string;
  /** The one action's label, in sentence case: shown in capitals, named as written. */
  readonly action: string;
  /** Called when the action is pressed. */
  readonly onAction: () => void;
  readonly key?: unknown;
}

/** Polite: read out once the user is idle, never interrupting. */
const statusAttributes = { role: 'status', 'aria-live': 'polite' } as const;

/**
 * How long the empty live region is in place before what it says comes into it: a region that
 * arrives with its content already in it is not read out by every screen reader, and one that
 * gets it in the same frame may not be either.
 */
const regionLeadMs = 150;

/**
 * The Material snackbar: a short message on a dark surface at the bottom of the page, with one
 * text action. It comes in from the bottom edge, the floating action button rising above it, and
 * stays until it is taken away. Shown through the app shell (`showSnackbar`), which hands it to
 * the page frame; what it says is announced politely.
 */
export class Snackbar extends StatefulComponent {
  readonly message: string;
  readonly action: string;
  readonly onAction: () => void;

  constructor(options: SnackbarOptions) {
    super(options);
    this.message = options.message;
    this.action = options.action;
    this.onAction = options.onAction;
  }

  createState(): SnackbarState {
    return new SnackbarState();
  }
}

class SnackbarState extends StateObject<Snackbar> {
  /** Whether the surface is in the live region yet (`regionLeadMs`). */
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override didAttach(): void {
    this.timer = setTimeout(() => {
      this.requestChange(() => {
        this.shown = true;
      });
    }, regionLeadMs);
  }

  override didDetach(): void {
    clearTimeout(this.timer);
  }

  build(): Component {
    const { message, action } = this.component;
    return new View({
      tag: 'div',
      className: 'pd-snackbar',
      attributes: statusAttributes,
      children: this.shown
        ? [
            new View({
              tag: 'div',
              className: 'pd-snackbar-surface',
              children: [
                new View({
                  tag: 'div',
                  className: 'pd-snackbar-label',
                  children: [new TextView({ text: message })],
                }),
                new TextButton({ label: action, onPressed: this.component.onAction }),
              ],
            }),
          ]
        : [],
    });
  }
}

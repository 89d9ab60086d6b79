import { type Component, StatefulComponent, StateObject } from '../core/component';
import { type Listener, TextView, View } from '../core/view';
import './tooltip.css';
import { hoverDelayMs, longPressMs, touchLingerMs } from './tooltip-timing';

/** The input that showed the tooltip; it picks the size: large for touch, small for a mouse. */
type InputKind = 'touch' | 'mouse' | 'keyboard';

export interface TooltipOptions {
  /** The label shown. The child's accessible name should say the same. */
  readonly message: string;
  readonly child: Component;
  readonly key?: unknown;
}

/**
 * A label that appears over `child`: on a long press (which then is not a press of the child),
 * on hover after a short delay, and on keyboard focus. It stays on screen, below the child where
 * there is room and above it where there is not. Only one tooltip shows at a time.
 */
export class Tooltip extends StatefulComponent {
  readonly message: string;
  readonly child: Component;

  constructor(options: TooltipOptions) {
    super(options);
    this.message = options.message;
    this.child = options.child;
  }

  createState(): TooltipState {
    return new TooltipState();
  }
}

let showing: TooltipState | null = null;

class TooltipState extends StateObject<Tooltip> {
  private shownBy: InputKind | null = null;
  /** The input that last showed it, kept while it fades out so that its size stays. */
  private lastInput: InputKind = 'touch';
  /** Runs out when a resting mouse shows the tooltip, or when a long press's tooltip hides. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The fingers and pens down on the child, by pointer id, each with the timer that runs out once
   * it has been held long enough to show the tooltip. Each finger is a press of its own, as the
   * button counts them, so its long press runs from its own down: another finger landing neither
   * restarts nor cancels it, as on a native button.
   */
  private readonly pointers = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Whether one of the fingers down together (or last down together) was a long press: then
   * their touches' ends are cancelled.
   */
  private longPressed = false;

  /**
   * A pointer lifts, is cancelled or leaves; the tooltip lingers after the last one. Its capture
   * goes with it, as the button's own cancel (of a page back from the cache) would leave it.
   */
  private readonly endPress = (event: Event): void => {
    const id = (event as PointerEvent).pointerId;
    const anchor = event.currentTarget as Element | null;
    if (anchor?.hasPointerCapture(id)) anchor.releasePointerCapture(id);
    clearTimeout(this.pointers.get(id));
    if (!this.pointers.delete(id) || this.pointers.size || !this.longPressed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), touchLingerMs);
  };

  /** The page is back from the back/forward cache: a press from before it shows nothing. */
  private readonly pageShown = (): void => {
    this.hide();
    this.pointers.clear();
  };

  private readonly listeners: Readonly<Record<string, Listener>> = {
    // A pen hovers as a mouse does: in range, before it touches or after it lifts.
    pointerenter: (event) => {
      if ((event as PointerEvent).pointerType === 'touch') return;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.show('mouse'), hoverDelayMs);
    },
    // Leaving ends a pen's press too: a pen that slides off lifts where this does not see it.
    // A hover ends with it, but a long press's tooltip lingers, as after a finger's.
    pointerleave: (event) => {
      this.endPress(event);
      if ((event as PointerEvent).pointerType !== 'touch' && this.shownBy !== 'touch') this.hide();
    },
    pointerdown: (event) => {
      const { pointerType, pointerId, currentTarget } = event as PointerEvent;
      if (pointerType === 'mouse') return;
      if (!this.pointers.size) this.longPressed = false;
      globalThis.addEventListener?.('pageshow', this.pageShown);
      clearTimeout(this.pointers.get(pointerId));
      this.pointers.set(
        pointerId,
        setTimeout(() => this.longPress(currentTarget, [pointerId]), longPressMs),
      );
    },
    pointerup: this.endPress,
    pointercancel: this.endPress,
    // Where the browser sees the long press first, it asks for a context menu.
    contextmenu: (event) => {
      if (!this.pointers.size) return;
      event.preventDefault();
      this.longPress(event.currentTarget, this.pointers.keys());
    },
    // A long press is not a press: cancelling a touch's end keeps the browser from sending a
    // click, which for touch goes to the child however the pointer is captured. The other
    // fingers lose no press by it: the button counts a finger as it lifts.
    touchend: (event) => {
      if (this.longPressed) event.preventDefault();
    },
    // Focus by keyboard shows the tooltip; focus that follows a tap or a click does not.
    focusin: (event) => {
      if ((event.target as Element | null)?.matches(':focus-visible')) this.show('keyboard');
    },
    focusout: () => this.hide(),
    keydown: (event) => {
      if ((event as KeyboardEvent).key === 'Escape') this.hide();
    },
  };

  override didDetach(): void {
    this.hide();
  }

  build(): Component {
    const { message, child } = this.component;
    // The label repeats the child's accessible name, so assistive technology skips it.
    const attributes: Record<string, string> = {
      'aria-hidden': 'true',
      'data-input': this.lastInput,
    };
    if (this.shownBy) attributes['data-shown'] = '';
    return new View({
      tag: 'span',
      className: 'pd-tooltip-anchor',
      listeners: this.listeners,
      children: [
        child,
        new View({
          tag: 'span',
          className: 'pd-tooltip',
          attributes,
          children: [new TextView({ text: message })],
        }),
      ],
    });
  }

  /**
   * Shows the tooltip for the pointers `ids` held down, and captures them: their lift then goes
   * to the anchor and is no press of the child, and a pen's release clicks the anchor (a
   * finger's click is cancelled at its touchend). Other fingers down stay presses of their own.
   */
  private longPress(anchor: EventTarget | null, ids: Iterable<number>): void {
    this.longPressed = true;
    this.show('touch');
    // The headless harness's events have no target to capture to.
    for (const id of ids) (anchor as Element | null)?.setPointerCapture(id);
  }

  private show(input: InputKind): void {
    clearTimeout(this.timer);
    if (showing && showing !== this) showing.hide();
    showing = this;
    if (this.shownBy === input) return;
    this.requestChange(() => {
      this.shownBy = input;
      this.lastInput = input;
    });
  }

  private hide(): void {
    clearTimeout(this.timer);
    this.pointers.forEach(clearTimeout);
    if (showing === this) showing = null;
    if (this.shownBy === null) return;
    this.requestChange(() => {
      this.shownBy = null;
    });
  }
}

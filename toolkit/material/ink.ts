import { type Listener, View } from '../core/view';
import './ink.css';

/*
 * The ink ripple: on press a circle in the surface's content colour grows from the touch point
 * to cover the surface, and fades once the press ends. It is drawn by animating the `::after` of
 * the surface's ink layer, so a press adds no node and changes no attribute: when the fade has
 * run, the animations are cancelled and nothing of the ripple is left.
 */

/** The ink layer: the first child of a surface that has the ink listeners. */
export const inkLayer = new View({ tag: 'span', className: 'pd-ink' });

/** How long the circle takes to grow, and to fade after release. */
export const inkGrowMs = 225;
export const inkFadeMs = 150;
/** The pressed overlay on a coloured surface: 24 % of the content colour. */
const pressedOpacity = 0.24;
const standardEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

interface Ripple {
  readonly layer: Element;
  readonly grow: Animation;
  released: boolean;
}

const ripples = new WeakMap<Element, Ripple>();

// The host hands these listeners the DOM's events; under the headless test host there is no
// element to animate, and the ripple is simply left out.
function surfaceOf(event: Event): HTMLElement | null {
  const target = event.currentTarget as HTMLElement | null;
  return target && typeof target.animate === 'function' ? target : null;
}

// One live query for the page, rather than a new one on every press.
let reduceMotion: MediaQueryList | undefined;

function reducedMotion(surface: Element): boolean {
  reduceMotion ??= surface.ownerDocument.defaultView?.matchMedia(
    '(prefers-reduced-motion: reduce)',
  );
  return reduceMotion?.matches ?? false;
}

function start(surface: HTMLElement, x: number, y: number): void {
  const layer = surface.firstElementChild;
  if (!layer) return;
  // Sizes first: once the last ripple is cancelled, reading them would mean a style and layout
  // pass in the middle of the press.
  const width = surface.offsetWidth;
  const height = surface.offsetHeight;
  ripples.get(surface)?.grow.cancel();
  // The circle ends centred on the surface, just covering its corners; the surface's CSS sizes
  // it so, which keeps the animation to transform and opacity, for the compositor alone.
  const radius = Math.hypot(width, height) / 2;
  const at = (cx: number, cy: number, scale: number) =>
    `translate(${cx - radius}px, ${cy - radius}px) scale(${scale})`;
  // Asked for less motion, the circle covers the button at once: the press shows, nothing moves.
  const from = reducedMotion(surface) ? at(width / 2, height / 2, 1) : at(x, y, 0.2);
  const grow = layer.animate(
    [
      { opacity: pressedOpacity, transform: from },
      { opacity: pressedOpacity, transform: at(width / 2, height / 2, 1) },
    ],
    { pseudoElement: '::after', duration: inkGrowMs, easing: standardEasing, fill: 'forwards' },
  );
  const ripple: Ripple = { layer, grow, released: false };
  ripples.set(surface, ripple);
  grow.finished.then(() => {
    if (ripple.released) fade(surface, ripple);
  }, ignoreCancel);
}

function release(surface: HTMLElement): void {
  const ripple = ripples.get(surface);
  if (!ripple || ripple.released) return;
  ripple.released = true;
  // A quick tap still shows the whole growth before the fade.
  if (ripple.grow.playState === 'finished') fade(surface, ripple);
}

function fade(surface: HTMLElement, ripple: Ripple): void {
  const out = ripple.layer.animate([{ opacity: pressedOpacity }, { opacity: 0 }], {
    pseudoElement: '::after',
    duration: inkFadeMs,
    easing: 'linear',
    fill: 'forwards',
  });
  out.finished.then(() => {
    out.cancel();
    ripple.grow.cancel();
    if (ripples.get(surface) === ripple) ripples.delete(surface);
  }, ignoreCancel);
}

function ignoreCancel(): void {}

/**
 * Listeners that draw the ripple on the surface they are set on: from the touch point for a
 * pointer, from the centre for a press by keyboard.
 */
export const inkListeners: Readonly<Record<string, Listener>> = {
  pointerdown(event) {
    const surface = surfaceOf(event);
    const pointer = event as PointerEvent;
    if (!surface || pointer.button !== 0) return;
    const box = surface.getBoundingClientRect();
    start(surface, pointer.clientX - box.left, pointer.clientY - box.top);
  },
  pointerup: endPress,
  pointercancel: endPress,
  pointerleave: endPress,
  keydown(event) {
    const surface = surfaceOf(event);
    const key = (event as KeyboardEvent).key;
    if (!surface || (event as KeyboardEvent).repeat || (key !== 'Enter' && key !== ' ')) return;
    start(surface, surface.offsetWidth / 2, surface.offsetHeight / 2);
    // Enter presses on key down and never sees a matching release on the button.
    if (key === 'Enter') release(surface);
  },
  keyup: endPress,
  blur: endPress,
};

function endPress(event: Event): void {
  const surface = surfaceOf(event);
  if (surface) release(surface);
}

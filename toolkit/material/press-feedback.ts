import type { Listener } from '../core/view';
import { inkFadeMs, inkGrowMs, pressedOpacity, raiseMs, standardEasing } from './press.ts';

/*
 * The press feedback. The ink ripple: a circle in the surface's content colour grows from the
 * touch point to cover the surface, and fades once the press ends. On a raised surface, the
 * pressed elevation: a press cross-fades its resting shadow into its pressed one.
 *
 * Both are Web Animations of transform and opacity on layers that the surface is built with and
 * that keep compositor layers of their own, so a press adds no node, changes no attribute and
 * gives the main thread nothing to draw. The layers are elements rather than pseudo-elements,
 * whose animations make the browser bring style up to date to find them. The feedback starts on
 * the pointer's down rather than with the browser's `:active`, which a touch screen sets only as
 * the finger lifts, in the very frames that show what the press did; and a release that comes
 * before the feedback has fully shown waits for it, so that nothing starts between a lift and
 * the next frame. The layers and their stylesheet are ink.ts's.
 */

/**
 * A change of a raised surface's elevation, from and to a height (0 at rest, 1 at the pressed
 * elevation): the fades of its two shadow layers.
 */
interface Rise {
  readonly fades: Animation[];
  readonly from: number;
  readonly to: number;
}

/** The ripple's growth of each surface's press, while the press is held. */
const held = new WeakMap<Element, Animation>();
const rises = new WeakMap<Element, Rise>();
const atRest: Rise = { fades: [], from: 0, to: 0 };

// One live query for the page, rather than a new one on every press.
let reduceMotion: MediaQueryList | undefined;

// The surface is the element that the listeners are set on. Under the headless test host there
// is none, or one with no ripple to animate, and the feedback is simply left out.
function start(surface: HTMLElement | null, raised: boolean, pointer?: PointerEvent): void {
  const ripple = surface?.lastElementChild?.firstElementChild;
  if (!surface || !ripple) return;
  held.get(surface)?.cancel();
  reduceMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  // The circle ends where the ink layer's CSS puts it, centred on the surface and just covering
  // its corners, which keeps the animation to transform and opacity, for the compositor alone.
  // A pointer's grows from the touch point; a key's, or one asked for less motion, covers the
  // surface at once.
  let from = 'none';
  if (pointer && !reduceMotion.matches) {
    // The input has just been hit-tested, so the layout is up to date and reading it is cheap.
    const { left, top, width, height } = surface.getBoundingClientRect();
    const x = pointer.clientX - left - width / 2;
    const y = pointer.clientY - top - height / 2;
    from = `translate(${x}px,${y}px) scale(.2)`;
  }
  const grow = ripple.animate(
    [
      { opacity: pressedOpacity, transform: from },
      { opacity: pressedOpacity, transform: 'none' },
    ],
    { duration: inkGrowMs, easing: standardEasing, fill: 'forwards' },
  );
  held.set(surface, grow);
  if (raised) rise(surface, 1);
}

/**
 * Ends the surface's press. A quick tap still shows the whole growth before the ripple fades,
 * and the whole rise before the fall: each follows once what it waits for has finished, at once
 * if it has, so that nothing starts between a lift and the next frame.
 */
function release(surface: HTMLElement | null): void {
  const grow = surface && held.get(surface);
  if (!grow) return;
  held.delete(surface);
  afterFinish(grow, () => {
    const ripple = (grow.effect as KeyframeEffect).target as Element;
    const fading = ripple.animate([{ opacity: pressedOpacity }, { opacity: 0 }], {
      duration: inkFadeMs,
      fill: 'forwards',
    });
    afterFinish(fading, () => {
      fading.cancel();
      grow.cancel();
    });
  });
  const rising = rises.get(surface)?.fades[0];
  if (!rising) return;
  afterFinish(rising, () => {
    // Unless a press that came meanwhile is held.
    if (!held.has(surface)) rise(surface, 0);
  });
}

/**
 * Cross-fades the surface's shadows (its first and third children) to the height `to`, from
 * wherever they are: a press that comes while the last one settles rises from there.
 */
function rise(surface: HTMLElement, to: number): void {
  const last = rises.get(surface) ?? atRest;
  if (last.to === to) return;
  const progress = last.fades[0]?.effect?.getComputedTiming().progress ?? 1;
  const from = last.from + (last.to - last.from) * progress;
  for (const animation of last.fades) animation.cancel();
  const fades = [0, 2].map((i) =>
    (surface.children[i] as Element).animate(
      [{ opacity: i === 2 ? from : 1 - from }, { opacity: i === 2 ? to : 1 - to }],
      { duration: raiseMs * Math.abs(to - from), easing: standardEasing, fill: 'forwards' },
    ),
  );
  rises.set(surface, { fades, from, to });
  // At rest, where the CSS has the layers.
  if (!to) {
    afterFinish(fades[0] as Animation, () => {
      for (const animation of fades) animation.cancel();
      rises.delete(surface);
    });
  }
}

/** Runs `then` once `animation` has finished, or soon if it has; never if it is cancelled. */
function afterFinish(animation: Animation, then: () => void): void {
  animation.finished.then(then, () => {});
}

/** The listeners of the press feedback, by the event each handles. */
export type InkListeners = Readonly<
  Record<
    'pointerdown' | 'pointerup' | 'pointercancel' | 'pointerleave' | 'keydown' | 'keyup' | 'blur',
    Listener
  >
>;

/**
 * Listeners that draw the press feedback on the surface they are set on: the ripple, from the
 * touch point for a pointer and from the centre for a press by keyboard, and on a `raised`
 * surface (one built with `restingShadow` and `pressLayers`) the pressed elevation.
 */
export function inkListeners(raised: boolean): InkListeners {
  const surfaceOf = (event: Event) => event.currentTarget as HTMLElement | null;
  const endPress = (event: Event) => release(surfaceOf(event));
  return {
    pointerdown(event) {
      if ((event as PointerEvent).button === 0)
        start(surfaceOf(event), raised, event as PointerEvent);
    },
    pointerup: endPress,
    pointercancel: endPress,
    pointerleave: endPress,
    keydown(event) {
      const { key, repeat } = event as KeyboardEvent;
      if (repeat || (key !== 'Enter' && key !== ' ')) return;
      start(surfaceOf(event), raised);
      // Enter presses on key down and never sees a matching release on the button.
      if (key === 'Enter') release(surfaceOf(event));
    },
    keyup: endPress,
    blur: endPress,
  };
}

import { arrivals, firstLook, settleMs } from './press-rule';

/*
 * The press rule's watch of the page, for "nothing new takes a tap meant for what was there"
 * (press-rule.ts): when each button came to where it is, and the fingers on the screen. Loaded
 * with the page's first button, out of the script the page starts with.
 */

/** The buttons that came while a finger was down: they settle from the last finger's lift. */
let cameUnder: Element[] = [];
/** The fingers and pens down on the page, by pointer id. */
const fingers = new Set<number>();
/** When the screen was last left with no finger on it. */
let stillSince = -settleMs;
/** A box's intersection with the box as it was changes at the least move: every 2 %. */
const steps = [...Array(51).keys()].map((step) => step / 50);

/** The screen is left with no finger on it. */
const still = (): void => {
  stillSince = performance.now();
  for (const button of cameUnder) arrivals.set(button, stillSince);
  cameUnder = [];
};

// Every finger on the page, on a button or not, seen before any button reads it. A page back
// from the back/forward cache has none down: it heard no lift of those that were.
addEventListener(
  'pointerdown',
  (event) => {
    if (event.pointerType !== 'mouse') fingers.add(event.pointerId);
  },
  true,
);
const lift = (event: PointerEvent) => {
  if (fingers.delete(event.pointerId) && !fingers.size) still();
};
addEventListener('pointerup', lift, true);
addEventListener('pointercancel', lift, true);
addEventListener('pageshow', () => {
  fingers.clear();
  still();
});

/** Runs `bring` once no finger has been on the screen for `settleMs` (press-rule.ts). */
export function whenStill(bring: () => void): void {
  const wait = fingers.size ? settleMs : stillSince + settleMs - performance.now();
  if (wait > 0) setTimeout(whenStill, wait, bring);
  else bring();
}

/**
 * Watches `button` for moves: the root of an intersection observer is the button's own box (to
 * the pixel outside it), so the least move, a turn of the screen or the button leaving the page
 * changes what of it is inside and is reported, from the frame in which it happened. Each report
 * is a coming to rest there, and watching starts again from the new box: from the whole screen
 * while it is out of the page, until it comes back. `moved`: it has come, so the first report
 * (which every observer makes) tells when it was first drawn there.
 */
function watch(button: Element, moved: boolean): void {
  const { top, right, bottom, left } = button.getBoundingClientRect();
  const { clientWidth, clientHeight } = document.documentElement;
  let first = true;
  const observer = new IntersectionObserver(
    () => {
      // It has come to where it is, now: once the fingers down have lifted if there are any.
      if (moved || !first) {
        if (fingers.size) cameUnder.push(button);
        arrivals.set(button, fingers.size ? Infinity : performance.now());
      }
      if (first) first = false;
      else {
        observer.disconnect();
        watch(button, true);
      }
    },
    {
      rootMargin: right
        ? [top, clientWidth - right, clientHeight - bottom, left]
            .map((inset) => `${-Math.floor(inset)}px`)
            .join(' ')
        : '0px',
      threshold: steps,
    },
  );
  observer.observe(button);
}

/**
 * Starts watching the buttons on the page not watched yet; the first look since the page
 * started finds its own, at rest from the start.
 */
export function lookAround(): void {
  const moved = !firstLook();
  for (const button of document.querySelectorAll('button')) {
    if (!arrivals.has(button)) {
      // Not to be pressed until it has been drawn.
      arrivals.set(button, moved ? Infinity : -Infinity);
      watch(button, moved);
    }
  }
}

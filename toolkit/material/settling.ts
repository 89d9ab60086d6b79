import { arrivals, cameUnder, fingers, firstLook } from './press-rule';

/*
 * The press rule's watch of the page's buttons, for "nothing new takes a tap meant for what was
 * there" (press-rule.ts): when each button came to where it is. Loaded once the page's first
 * button is made, out of the script the page starts with.
 */

/** A box's intersection with the box as it was changes at the least move: every 2 %. */
const steps = [...Array(51).keys()].map((step) => step / 50);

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

import type { Page } from '@playwright/test';

// When a built page's content is in the document, against when it was first painted; and its
// script held back, so that the page is as the server sent it.

declare global {
  interface Window {
    /** When every part of the page was first in the document (see `watchContent`). */
    contentAt: number | null;
    /** The sum of the page's layout shifts so far. */
    shifted: number;
  }
}

/**
 * Before the page's own scripts: notes when every one of `texts` and an element matching
 * `selector` are in the document, whoever put them there, and adds up whatever moves.
 */
export async function watchContent(page: Page, texts: string[], selector: string): Promise<void> {
  await page.addInitScript(
    ([texts, selector]: [string[], string]) => {
      window.contentAt = null;
      window.shifted = 0;
      const complete = () => {
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
        const shown = new Set<string>();
        while (walker.nextNode()) shown.add((walker.currentNode as Text).data);
        return texts.every((text) => shown.has(text)) && document.querySelector(selector) !== null;
      };
      const observer = new MutationObserver(() => {
        if (!complete()) return;
        window.contentAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.shifted += (entry as PerformanceEntry & { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    },
    [texts, selector] as [string[], string],
  );
}

/** What was painted first, against when the page's content was in the document. */
export function firstPaint(page: Page) {
  return page.evaluate(async () => {
    await new Promise((done) =>
      new PerformanceObserver(done).observe({ type: 'paint', buffered: true }),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const paint = (name: string) =>
      performance.getEntriesByName(name)[0] as
        | (PerformanceEntry & { paintTime?: number })
        | undefined;
    const first = paint('first-paint');
    const contentful = paint('first-contentful-paint');
    return {
      // The frame's own time, before it went to the screen; else when it was on screen.
      firstPaint: first ? (first.paintTime ?? first.startTime) : null,
      contentfulIsFirst: first !== undefined && contentful?.startTime === first.startTime,
      contentAt: window.contentAt,
    };
  });
}

/** Holds the app's script back until `release` is called: the page is as the server sent it. */
export async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

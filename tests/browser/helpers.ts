import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { paintedFontsOf } from '../../tools/fonts';

export { centreOf, Finger, Hand } from '../../tools/touch';

/** The selector of each part of the page, the app's or a fixture's of its shape. */
export const pageParts = {
  bar: '.pd-app-bar',
  heading: '.pd-app-bar-title',
  title: '.pd-app-bar-title > .pd-text',
  body: '.pd-page-body',
  column: '.pd-column',
  label: '.pd-column > .pd-text:nth-child(1)',
  count: '.pd-column > .pd-text:nth-child(2)',
  fab: '.pd-fab',
} as const;

export type Part = keyof typeof pageParts;

/** The page's count text. */
export function countText(page: Page): Locator {
  return page.locator('.pd-page-body .pd-text').nth(1);
}

/** Resolves after `n` frames have been drawn (on a page whose clock runs freely). */
export function frames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(count);
      }),
    n,
  );
}

/**
 * Resolves once the script has taken the drawn first frame over: it switches the page's click
 * keeper off then (toolkit/dom/take-over.ts).
 */
export async function tookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => window.onclick === null);
}

/**
 * Opens the app, or a fixture page of its shape, and waits until it is live. The built page
 * shows its first frame before the script has run; a fixture page has no first frame of its own
 * and shows nothing until its script has run.
 */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.locator('.pd-fab').waitFor();
  await tookOver(page);
}

/**
 * Moves the focus to `target` with Tab, as a keyboard user would, past whatever takes the focus
 * before it on the page.
 */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let tabs = 0; tabs < 8; tabs++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * Lays a fixture page out with the production build's stylesheet, as it ships, in place of the
 * styles the dev server took from the sources: what the build's minifier rewrote shows.
 */
export async function useShippedStylesheet(page: Page): Promise<void> {
  // The built page, from the preview server: its stylesheets, inline or linked, in the page's
  // order.
  const built = await (await page.request.get('/')).text();
  const sources = built.matchAll(
    /<style>([\s\S]*?)<\/style>|<link rel="stylesheet"[^>]* href="([^"]+)"/g,
  );
  const sheets: string[] = [];
  for (const [, inline, href] of sources) {
    sheets.push(inline ?? (await (await page.request.get(href as string)).text()));
  }
  if (sheets.length === 0) throw new Error('the built page has no stylesheet');
  await page.evaluate((texts) => {
    for (const source of document.querySelectorAll('style, link[rel="stylesheet"]'))
      source.remove();
    for (const text of texts) {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.append(style);
    }
  }, sheets);
}

/** A held clock runs requestAnimationFrame every 16 ms of its own time. */
const frameMs = 16;

/**
 * Holds the page's clock from before it loads: its timers, Date and animation frames then move
 * only when the test moves them on (`runFrames`, `page.clock.runFor`), however busy the machine
 * is. CSS and Web Animations keep their own time: see `setAnimationRate`.
 */
export async function holdClock(page: Page): Promise<void> {
  const start = Date.parse('2025-01-01T00:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/** Runs `n` frames on a page whose clock is held, with the timers that fall due meanwhile. */
export async function runFrames(page: Page, n = 3): Promise<void> {
  await page.clock.runFor(n * frameMs);
}

const animationSessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the pace of the page's animations and transitions: 0 holds them where they are, 0.01
 * makes each second last a hundred. DevTools keeps the rate only while the session that set it
 * is open, so the session stays open with the page.
 */
export async function setAnimationRate(page: Page, playbackRate: number): Promise<void> {
  let session = animationSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send('Animation.enable');
    animationSessions.set(page, session);
  }
  await session.send('Animation.setPlaybackRate', { playbackRate });
}

/** The fonts the browser painted `text` with, by family, once the page's fonts are settled. */
export async function paintedFonts(page: Page, text: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    return (await paintedFontsOf(cdp, text)).map((font) => font.family);
  } finally {
    await cdp.detach();
  }
}

declare global {
  interface Window {
    violations: string[];
  }
}

/** Collects every policy violation the page reports, from before its first script runs. */
export async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

/** The violations collected since the page was opened, as "directive blocked-URI". */
export function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.violations);
}

const axeScript = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Runs axe-core on the page as it stands, or on the part that `within` selects. */
export async function runAxe(page: Page, within?: string): Promise<AxeResults> {
  // Evaluated by the test's driver: the page's own policy rightly refuses a script tag of ours.
  await page.evaluate(axeScript);
  return page.evaluate(
    (selector) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(selector ?? document),
    within,
  );
}

/** What axe found, as "rule: element", one a node. */
export async function axeFindings(page: Page, within?: string): Promise<string[]> {
  const results = await runAxe(page, within);
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/**
 * The names that Chromium's own accessibility tree gives the page's nodes of `role` (such as
 * "button" or "link"), in the tree's order: what a screen reader is handed, with the text's
 * styling applied as Chromium applies it, which a computation of the name in the test would
 * not show.
 */
export async function accessibleNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/**
 * From now on, what the page complains of (console errors and warnings, uncaught errors) and
 * every request that leaves `origin`; both lists grow as the page runs.
 */
export function watchComplaints(
  page: Page,
  origin: string,
): { complaints: string[]; elsewhere: string[] } {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) complaints.push(message.text());
  });
  page.on('pageerror', (error) => complaints.push(error.message));
  const elsewhere: string[] = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).origin !== origin) elsewhere.push(request.url());
  });
  return { complaints, elsewhere };
}

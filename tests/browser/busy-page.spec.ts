import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { centreOf, countText, openApp } from './helpers';

/*
 * Taps while the page's main thread is busy, on a real clock: the events queue up and come in
 * the order a stall gives them (`pointerup#2 pointerup#3 click#2 click#3`), and every tap still
 * counts once. The touches are sent on a schedule, without waiting for the page to handle each.
 */

/** How long the page is held busy, as a garbage collection or a slow phone's start-up can. */
const stallMs = 300;

/** A finger goes down on the button, or lifts, at a time after the schedule's start. */
type Touch = { at: number; finger: number; lift?: true };

/** Taps `count` times, a tap every `everyMs`, each held 40 ms, by one finger or two in turn. */
const taps = (count: number, everyMs: number, fingers = 1): Touch[] =>
  Array.from({ length: count }, (_, i): Touch[] => [
    { at: i * everyMs, finger: 1 + (i % fingers) },
    { at: i * everyMs + 40, finger: 1 + (i % fingers), lift: true },
  ]).flat();

/** Taps `count` times with two fingers in turn, each down 60 ms, the next down 30 ms into it. */
const overlapping = (count: number): Touch[] =>
  Array.from({ length: count }, (_, i): Touch[] => [
    { at: i * 30, finger: 1 + (i % 2) },
    { at: i * 30 + 60, finger: 1 + (i % 2), lift: true },
  ])
    .flat()
    .sort((a, b) => a.at - b.at);

/**
 * Sends the touches on their schedule, from 20 ms into a stall, each point on the button a few
 * pixels from the others. A touchStart lists every point down after it; a touchEnd lifts the
 * points it lists and keeps the others.
 */
async function tapThroughAStall(page: Page, cdp: CDPSession, touches: Touch[]): Promise<void> {
  const { x, y } = await centreOf(page.getByRole('button', { name: incrementTooltip }));
  const down = new Map<number, { x: number; y: number; id: number }>();
  let nextId = 1;
  await page.evaluate((ms) => {
    setTimeout(() => {
      const start = performance.now();
      while (performance.now() - start < ms) {}
    });
  }, stallMs);
  const start = Date.now() + 20;
  const sent: Promise<unknown>[] = [];
  for (const touch of touches) {
    const wait = start + touch.at - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    if (touch.lift) {
      const touchPoints = [...down]
        .filter(([finger]) => finger === touch.finger)
        .map(([, at]) => at);
      down.delete(touch.finger);
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints }));
    } else {
      down.set(touch.finger, { x: x - 8 + 4 * touch.finger, y, id: nextId++ });
      const touchPoints = [...down.values()];
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }));
    }
  }
  await Promise.all(sent);
}

test.skip(() => !test.info().project.use.hasTouch, 'touch only');

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // When the page last had an input event, to tell when the queue has run dry.
  await page.evaluate(() => {
    const seen = () => Object.assign(window, { lastInput: performance.now() });
    seen();
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'click']) {
      addEventListener(type, seen, true);
    }
  });
});

/** The count once the page has had no input for 250 ms: every queued event has been handled. */
async function settledCount(page: Page): Promise<string | null> {
  await page.waitForFunction(
    () => performance.now() - (window as unknown as { lastInput: number }).lastInput > 250,
  );
  return countText(page).textContent();
}

const schedules: [string, Touch[]][] = [
  ['two taps 100 ms apart', taps(2, 100)],
  ['three taps 80 ms apart', taps(3, 80)],
  ['three taps sent back to back', taps(3, 45)],
  ['four taps 80 ms apart by two fingers in turn', taps(4, 80, 2)],
  ['four taps by two fingers in turn, each down before the last lifts', overlapping(4)],
];

for (const [name, touches] of schedules) {
  test(`on a page held busy for ${stallMs} ms, ${name}: each counted once`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await tapThroughAStall(page, cdp, touches);
    expect(await settledCount(page)).toBe(String(touches.filter((touch) => touch.lift).length));
  });
}

test('a page held busy for ten one-finger taps 100 ms apart counts ten', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await tapThroughAStall(page, cdp, taps(10, 100));
  expect(await settledCount(page)).toBe('10');
});

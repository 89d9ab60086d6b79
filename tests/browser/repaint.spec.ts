import { expect, type Page, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { centreOf, countText, Finger, openApp } from './helpers';

// The press feedback runs on the compositor: its layers are painted once and then only moved and
// faded. Anything on the page that the main thread must paint again in each of the feedback's
// frames (an outline drawn around the animated layers was one) costs every frame after a press.

/** The elements painted on the main thread while `act` runs and the press feedback plays out. */
async function paintedDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await act();
  // The ripple's growth and fade and the fall back to rest, with room to spare.
  await page.waitForTimeout(1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; args?: { data?: { nodeName?: string } } }[];
  };
  return trace.traceEvents
    .filter((event) => event.name === 'Paint')
    .map((event) => event.args?.data?.nodeName ?? '?');
}

test('a press repaints the count, not the page or the button in each frame of its feedback', async ({
  page,
}) => {
  test.skip(test.info().project.name !== 'phone', 'a tap, on the phone');
  await openApp(page);
  const finger = await Finger.on(page);
  const at = await centreOf(page.getByRole('button', { name: incrementTooltip }));
  // A first press lays out and paints the feedback's layers once.
  await finger.down(at.x, at.y);
  await finger.up();
  await expect(countText(page)).toHaveText('1');
  await page.waitForTimeout(1000);

  const painted = await paintedDuring(page, async () => {
    await finger.down(at.x, at.y);
    await page.waitForTimeout(80);
    await finger.up();
    await expect(countText(page)).toHaveText('2');
  });
  // About 35 frames of feedback: a few paints are the count and the feedback's start and end.
  expect(painted.filter((node) => node.startsWith('BUTTON'))).toEqual([]);
  expect(painted.length, painted.join(', ')).toBeLessThanOrEqual(4);
});

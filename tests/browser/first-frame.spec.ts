import { expect, type Page, test } from '@playwright/test';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { firstPaint, holdScript, watchContent as watchTheseTexts } from './first-paint';
import { centreOf, countText, Hand, tookOver } from './helpers';

/** Notes when the app's page is all in the document: its texts and the button with its icon. */
const watchContent = (page: Page) =>
  watchTheseTexts(
    page,
    [homePageTitle, labelText, '0'],
    `button[aria-label="${incrementTooltip}"] svg path`,
  );

test.describe('the first frame', () => {
  for (const cpu of [1, 4]) {
    for (const start of ['a cold load', 'a reload', 'a start from the service worker'] as const) {
      test.describe(`on ${start}, CPU ${cpu}x slower`, () => {
        test.use({
          serviceWorkers: start === 'a start from the service worker' ? 'allow' : 'block',
        });

        test('is painted with the whole page in it: no blank or partial frame first', async ({
          page,
        }) => {
          if (start === 'a start from the service worker') {
            await page.goto('/');
            await page.evaluate(() => navigator.serviceWorker.ready);
          }
          await watchContent(page);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          if (start === 'a cold load') await page.goto('/');
          else {
            if (start === 'a reload') await page.goto('/');
            await page.reload();
          }
          if (start === 'a start from the service worker') {
            expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(
              true,
            );
          }
          const painted = await firstPaint(page);
          expect(painted.contentAt).not.toBeNull();
          expect(painted.firstPaint).not.toBeNull();
          expect(painted.contentfulIsFirst).toBe(true);
          expect(painted.contentAt as number).toBeLessThan(painted.firstPaint as number);
        });
      });
    }
  }

  test('shows before the script has run, which then takes its nodes over and changes none', async ({
    page,
  }) => {
    // All but the notice the page keeps in case the script never comes, which goes; the parts
    // the frame left out as not yet seen come after the drawn ones.
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText(labelText)).toBeVisible();
    await expect(page.getByRole('button', { name: incrementTooltip })).toBeVisible();
    await page.evaluate(() => {
      const all = () => {
        const walker = document.createTreeWalker(document.body);
        const nodes: Node[] = [];
        while (walker.nextNode()) nodes.push(walker.currentNode);
        return nodes;
      };
      const changes: string[] = [];
      const named = (nodes: NodeList) =>
        [...nodes].map((node) => (node as Element).id || node.nodeName);
      new MutationObserver((records) => {
        for (const record of records) {
          const moved = `-${named(record.removedNodes)} +${named(record.addedNodes)}`;
          changes.push(`${record.type} ${record.target.nodeName} ${moved}`);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      Object.assign(window, { drawn: all(), all, changes });
    });
    release();
    await tookOver(page);
    const after = await page.evaluate(() => {
      const { drawn, all, changes } = window as unknown as {
        drawn: Node[];
        all: () => Node[];
        changes: string[];
      };
      const now = all();
      const notice = drawn.find((node) => (node as Element).id === 'pdLoadFailed') as Node;
      const kept = drawn.filter((node) => !notice.contains(node));
      const added = now.filter((node) => !kept.includes(node));
      return {
        same: now.filter((node) => kept.includes(node)).length === kept.length,
        inOrder: now.filter((node) => kept.includes(node)).every((node, i) => node === kept[i]),
        added: added.map((node) => (node as Element).className ?? node.nodeValue),
        changes: [...changes],
      };
    });
    expect(after).toEqual({
      same: true,
      inOrder: true,
      added: ['pd-shadow-pressed', 'pd-ink', 'pd-ripple', 'pd-tooltip', incrementTooltip],
      changes: [
        'childList BUTTON - +SPAN',
        'childList BUTTON - +SPAN',
        'childList SPAN - +SPAN',
        'childList DIV -pdLoadFailed +',
      ],
    });

    await page.getByRole('button', { name: incrementTooltip }).tap();
    await expect(countText(page)).toHaveText('1');
    const countNodeKept = await page.evaluate(() => {
      const { drawn } = window as unknown as { drawn: Node[] };
      return drawn.some((node) => node.nodeType === Node.TEXT_NODE && node.nodeValue === '1');
    });
    expect(countNodeKept).toBe(true);
  });

  // The drawn frame leaves out what is not yet seen, which the take-over adds: held before the
  // script, it must look as the live page does.
  for (const [mode, media, textPercent] of [
    ['', {}, 100],
    [' in forced colours', { forcedColors: 'active' }, 100],
    [' with more contrast', { contrast: 'more' }, 100],
    [' with reduced motion', { reducedMotion: 'reduce' }, 100],
    [' at 200 % text', {}, 200],
  ] as const) {
    test(`looks the same before the script has run as once live${mode}`, async ({ page }) => {
      await page.emulateMedia(media);
      if (textPercent !== 100) {
        const session = await page.context().newCDPSession(page);
        await session.send('Page.setFontSizes', { fontSizes: { standard: textPercent * 0.16 } });
      }
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByText(labelText)).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const drawn = await page.screenshot();
      expect(await page.evaluate(() => window.onclick !== null)).toBe(true);
      release();
      await tookOver(page);
      await page.evaluate(() => document.fonts.ready);
      const live = await page.screenshot();
      expect(live.equals(drawn)).toBe(true);
    });
  }

  test('counts taps and key presses made before the script ran, each once', async ({ page }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: incrementTooltip });
    await button.tap();
    await button.tap();
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(countText(page)).toHaveText('0');

    release();
    await expect(countText(page)).toHaveText('3');
    await button.tap();
    await expect(countText(page)).toHaveText('4');
  });

  // Fingers on the drawn frame, each put down and lifted by name.
  type Finger = 'A' | 'B' | 'R';
  const fingersBeforeTheScript: [
    string,
    ([Finger, 'button' | 'page'] | Finger | number)[],
    number,
  ][] = [
    ['two overlapping taps', [['A', 'button'], 60, ['B', 'button'], 20, 'A', 60, 'B'], 2],
    ['a tap beside a resting finger', [['R', 'page'], ['A', 'button'], 40, 'A', 60, 'R'], 1],
    ['a long press', [['A', 'button'], 700, 'A'], 0],
  ];
  for (const [name, steps, presses] of fingersBeforeTheScript) {
    test(`counts as the live page does ${name} made before the script ran: ${presses}`, async ({
      page,
    }) => {
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      const button = await centreOf(page.getByRole('button', { name: incrementTooltip }));
      const hand = await Hand.on(page);
      let onButton = 0;
      for (const step of steps) {
        if (typeof step === 'number') await page.waitForTimeout(step);
        else if (typeof step === 'string') await hand.lift(step);
        else if (step[1] === 'page') await hand.put(step[0], { x: 24, y: 300 });
        else await hand.put(step[0], { x: button.x - 8 + 16 * onButton++, y: button.y });
      }
      await expect(countText(page)).toHaveText('0');

      release();
      await tookOver(page);
      await page.waitForTimeout(100);
      await expect(countText(page)).toHaveText(String(presses));
    });
  }

  for (const fonts of ['at once', 'a second late'] as const) {
    test(`nothing on it moves afterwards, with the fonts arriving ${fonts}`, async ({ page }) => {
      if (fonts === 'a second late') {
        await page.route(/\.woff2$/, async (route) => {
          await new Promise((done) => setTimeout(done, 1000));
          await route.continue();
        });
      }
      await watchContent(page);
      await page.goto('/');
      await tookOver(page);
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
      expect(await page.evaluate(() => window.shifted)).toBe(0);
    });
  }
});

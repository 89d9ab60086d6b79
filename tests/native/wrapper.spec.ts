import { expect, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { countText, violations, watchComplaints, watchViolations } from '../browser/helpers';
import { pageScript, serveAsWrapper, wrapperOrigin } from './wrapper';

/** What the test asks of Capacitor's page script. */
interface PageScript {
  getPlatform(): string;
  isNativePlatform(): boolean;
  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
}

// Current WebViews add the page script at document start, outside the page; older ones get it
// as an inline script at the top of the page's head, before the page's policy.
for (const injection of ['at document start', 'inline in the page'] as const) {
  test.describe(`in the native wrapper, its page script added ${injection}`, () => {
    test('runs under the policy, counts, and registers no service worker', async ({
      page,
      context,
    }) => {
      // Ours, not the wrapper's: it listens before anything else runs.
      await watchViolations(page);
      const script = await pageScript({ debug: true });
      if (injection === 'at document start') {
        await page.addInitScript({ content: script });
        await serveAsWrapper(context);
      } else {
        await serveAsWrapper(context, script);
      }
      const { complaints, elsewhere } = watchComplaints(page, wrapperOrigin);

      await page.goto(`${wrapperOrigin}/`);
      await expect(countText(page)).toHaveText('0');
      // The page script is in place and talks to the stand-in both ways.
      const bridge = await page.evaluate(async () => {
        const capacitor = (window as unknown as { Capacitor: PageScript }).Capacitor;
        return {
          platform: capacitor.getPlatform(),
          native: capacitor.isNativePlatform(),
          echo: await capacitor.nativePromise('Echo', 'echo', { value: 7 }),
        };
      });
      expect(bridge).toEqual({ platform: 'android', native: true, echo: { value: 7 } });

      const fab = page.getByRole('button', { name: incrementTooltip });
      for (const expected of ['1', '2', '3']) {
        await fab.tap();
        await expect(countText(page)).toHaveText(expected);
      }
      // The app would register its worker once loaded and idle: wait past that.
      await page.evaluate(
        () => new Promise((done) => requestIdleCallback(() => setTimeout(done, 100))),
      );
      const workers = await page.evaluate(async () => ({
        registrations: (await navigator.serviceWorker.getRegistrations()).length,
        controlled: navigator.serviceWorker.controller !== null,
      }));
      expect(workers).toEqual({ registrations: 0, controlled: false });
      expect(context.serviceWorkers()).toEqual([]);

      expect(await violations(page)).toEqual([]);
      expect(complaints).toEqual([]);
      expect(elsewhere).toEqual([]);
      // Nothing reached the native side but the test's own call: no error report among them.
      const posted = await page.evaluate(() => window.standIn.posted);
      expect(posted.map(({ type, pluginId }) => type ?? pluginId)).toEqual(['Echo']);
    });
  });
}

import { expect, test } from '@playwright/test';
import { incrementTooltip } from '../../app/main';
import { violations, watchViolations } from './helpers';

test.beforeEach(async ({ page }) => {
  await watchViolations(page);
});

test.describe('the content security policy', () => {
  test('start-up, presses, tooltip and an offline start break no rule and stay home', async ({
    page,
    context,
    baseURL,
  }) => {
    const elsewhere: string[] = [];
    const origin = new URL(baseURL ?? '').origin;
    context.on('request', (request) => {
      if (new URL(request.url()).origin !== origin) elsewhere.push(request.url());
    });
    const consoleComplaints: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleComplaints.push(message.text());
    });

    await page.goto('/');
    const fab = page.getByRole('button', { name: incrementTooltip });
    await fab.tap();
    await fab.tap();
    await expect(page.getByText('2', { exact: true })).toBeVisible();
    await fab.hover();
    await expect(page.getByText(incrementTooltip, { exact: true })).toBeVisible();
    // The theme, set on the shell as inline custom properties, reached the button.
    await expect(fab).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await page.evaluate(() => document.fonts.ready);
    expect(await violations(page)).toEqual([]);

    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('0', { exact: true })).toBeVisible();
    await fab.tap();
    await expect(page.getByText('1', { exact: true })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    expect(consoleComplaints).toEqual([]);
    expect(elsewhere).toEqual([]);
  });

  test('is in force: it refuses what it does not allow', async ({ page }) => {
    // A script of the page's own origin, so only the policy stands between it and eval.
    await page.route('**/probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `
          const refused = (run) => { try { run(); return false; } catch (e) { return e instanceof EvalError; } };
          window.probe = { eval: refused(() => eval('1')), function: refused(() => new Function('return 1')) };`,
      }),
    );
    await page.goto('/');
    await expect(page.getByText('0', { exact: true })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const ran = { inline: false };
      Object.assign(window, { ran });
      const script = document.createElement('script');
      script.textContent = 'window.ran.inline = true';
      document.head.append(script);

      // The page's own <style> is allowed by its hash; one added later is not.
      const sheet = document.createElement('style');
      sheet.textContent = '.pd-shell { color: rgb(7, 8, 9) }';
      document.head.append(sheet);
      const sheetStyle = getComputedStyle(document.querySelector('.pd-shell') as Element).color;

      const styled = document.createElement('div');
      document.body.append(styled);
      styled.setAttribute('style', 'color: rgb(1, 2, 3)');
      const attributeStyle = getComputedStyle(styled).color;
      styled.style.setProperty('color', 'rgb(4, 5, 6)');
      const propertyStyle = getComputedStyle(styled).color;

      const image = new Image();
      const imageLoaded = await new Promise<boolean>((done) => {
        image.onload = () => done(true);
        image.onerror = () => done(false);
        image.src = 'http://elsewhere.invalid/pixel.png';
      });
      const probe = document.createElement('script');
      probe.src = '/probe.js';
      await new Promise((done) => {
        probe.onload = done;
        document.head.append(probe);
      });
      const { probe: refused } = window as unknown as { probe: Record<string, boolean> };
      return {
        inline: ran.inline,
        refused,
        sheetStyle,
        attributeStyle,
        propertyStyle,
        imageLoaded,
      };
    });
    expect(outcome).toEqual({
      inline: false,
      refused: { eval: true, function: true },
      sheetStyle: 'rgba(0, 0, 0, 0.87)',
      attributeStyle: 'rgb(0, 0, 0)',
      propertyStyle: 'rgb(4, 5, 6)',
      imageLoaded: false,
    });
    // Violations are reported as tasks of their own: they may still be on their way.
    await expect
      .poll(async () => (await violations(page)).map((line) => line.split(' ')[0]).sort())
      .toEqual([
        'img-src',
        'script-src',
        'script-src',
        'script-src-elem',
        'style-src-attr',
        'style-src-elem',
      ]);
  });

  test('keeps plugins out and the base URL fixed', async ({ page }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
    // No inline code or eval at all; 'unsafe-hashes' lets hashes stand for style attributes,
    // and only there.
    expect(policy).not.toMatch(/'unsafe-(inline|eval)'/);
    expect(policy?.match(/'unsafe-[a-z-]+'/g)).toEqual(["'unsafe-hashes'"]);
    expect(directives.get('style-src-attr')).toMatch(/^'unsafe-hashes'( 'sha256-[^']+')+$/);
  });

  test('allows inline script, style and style attributes only by the hash of what the page holds', async ({
    page,
  }) => {
    await page.goto('/');
    const delivered = await (await page.request.get('/')).text();
    const { policy, scripts, styles, attributes } = await page.evaluate(async (html) => {
      const digest = async (text: string) => {
        const bytes = new TextEncoder().encode(text);
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        return `'sha256-${btoa(String.fromCharCode(...hash))}'`;
      };
      const inline = (selector: string) =>
        Promise.all(
          [...document.querySelectorAll(selector)]
            .filter((element) => !element.hasAttribute('src'))
            .map((element) => digest(element.textContent ?? '')),
        );
      return {
        policy:
          document
            .querySelector('meta[http-equiv="Content-Security-Policy"]')
            ?.getAttribute('content') ?? '',
        scripts: await inline('script'),
        styles: await inline('style'),
        // As the page was delivered: the drawn first frame's, before any script ran.
        attributes: await Promise.all(
          [
            ...new Set(
              [
                ...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('[style]'),
              ].map((element) => element.getAttribute('style') ?? ''),
            ),
          ].map(digest),
        ),
      };
    }, delivered);
    const sources = (directive: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([name]) => name === directive)
        ?.slice(1)
        .sort();
    // The page's own: the keeper and the nomodule script, the stylesheet inlined at build, and
    // the styles of the drawn first frame.
    expect(scripts.length).toBeGreaterThan(0);
    expect(styles.length).toBeGreaterThan(0);
    expect(attributes.length).toBeGreaterThan(0);
    expect(sources('script-src')).toEqual(["'self'", ...scripts].sort());
    expect(sources('style-src')).toEqual(["'self'", ...styles].sort());
    expect(sources('style-src-attr')).toEqual(["'unsafe-hashes'", ...attributes].sort());
  });
});

import { test as base, expect, type Page } from '@playwright/test';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { DevServer } from './dev-server';
import { paintedFonts } from './helpers';

const test = base.extend<{ dev: DevServer; consoleLines: string[] }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  dev: async ({}, use) => {
    const dev = await DevServer.start();
    try {
      await use(dev);
    } finally {
      await dev.stop();
    }
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

/** Opens the page, waits for the dev server's live connection and presses the button 3 times. */
async function openAndPressThrice(page: Page, dev: DevServer): Promise<void> {
  const connected = page.waitForEvent('console', (m) => m.text().includes('[vite] connected'));
  await page.goto(dev.url);
  await connected;
  // Gone if the page is loaded again.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  const button = page.getByRole('button', { name: incrementTooltip });
  for (let i = 0; i < 3; i++) await button.click();
  await expect(page.getByText('3', { exact: true })).toBeVisible();
}

async function expectSameDocument(page: Page): Promise<void> {
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
}

// Its page has no font preloads: the faces come late, and must still be swapped in.
test("the dev server's page is painted in Roboto", async ({ page, dev }) => {
  await page.goto(dev.url);
  await expect(page.getByText(labelText)).toBeVisible();
  expect(await paintedFonts(page, labelText)).toEqual([expect.stringMatching(/^Roboto\b/)]);
});

test.describe('a saved change shows in the open page, keeping the count', () => {
  const cases: {
    what: string;
    file: string;
    from: string;
    to: string;
    shows: (page: Page) => Promise<void>;
  }[] = [
    {
      what: 'the label text in the program',
      file: 'app/main.ts',
      from: labelText,
      to: 'Presses so far:',
      shows: (page) => expect(page.getByText('Presses so far:')).toBeVisible(),
    },
    {
      what: "a toolkit component's build",
      file: 'toolkit/material/text.ts',
      from: "className: 'pd-text'",
      to: "className: 'pd-text pd-text-edited'",
      shows: (page) =>
        expect(page.getByText('3', { exact: true })).toHaveClass('pd-text pd-text-edited'),
    },
    {
      what: "a toolkit component's styles",
      file: 'toolkit/material/floating-action-button.css',
      from: 'background: var(--pd-secondary);',
      to: 'background: rgb(1, 2, 3);',
      shows: (page) =>
        expect(page.getByRole('button', { name: incrementTooltip })).toHaveCSS(
          'background-color',
          'rgb(1, 2, 3)',
        ),
    },
    {
      what: 'the theme, which every themed place depends on',
      file: 'toolkit/material/theme.ts',
      from: 'swatches.grey.shades[50]',
      to: "Color.hex('#fff8e1')",
      shows: (page) =>
        expect(page.locator('.pd-page')).toHaveCSS('background-color', 'rgb(255, 248, 225)'),
    },
  ];

  for (const { what, file, from, to, shows } of cases) {
    test(what, async ({ page, dev }) => {
      await openAndPressThrice(page, dev);
      await dev.edit(file, from, to);
      await shows(page);
      await expect(page.getByText('3', { exact: true })).toBeVisible();
      await expectSameDocument(page);
    });
  }
});

test.describe('a change that cannot be swapped in reloads the page and says why', () => {
  const cases: { what: string; file: string; from: string; to: string; reason: RegExp }[] = [
    {
      what: "a renamed field of the page's state object",
      file: 'app/main.ts',
      from: '_counter',
      to: '_presses',
      reason:
        /reloading the page: app\/main\.ts: _MyHomePageState no longer has the field _counter/,
    },
    {
      what: "the toolkit's live tree itself",
      file: 'toolkit/core/tree.ts',
      from: '/** One live tree',
      to: '/** The one live tree',
      reason: /reloading the page: toolkit\/core\/tree\.ts changed/,
    },
  ];

  for (const { what, file, from, to, reason } of cases) {
    test(what, async ({ page, dev, consoleLines }) => {
      await openAndPressThrice(page, dev);
      const reloaded = page.waitForEvent('load');
      await dev.editAll(file, from, to);
      await reloaded;
      expect(consoleLines.filter((line) => reason.test(line))).toHaveLength(1);
      await expect(page.getByText('0', { exact: true })).toBeVisible();
      await expect(page.getByText(labelText)).toBeVisible();
    });
  }
});

test.describe('a broken save shows the error, and the next good save recovers in place', () => {
  const buildStart = 'build(context: BuildContext): Component {\n    return new PageFrame(';

  test('a build that throws shows the error box', async ({ page, dev }) => {
    await openAndPressThrice(page, dev);
    await dev.edit(
      'app/main.ts',
      buildStart,
      buildStart.replace('{', "{\n    if (this) throw new Error('broken on purpose');"),
    );
    await expect(page.getByRole('alert')).toContainText('broken on purpose');
    await expect(page.getByText('3', { exact: true })).toBeHidden();

    await dev.edit('app/main.ts', "\n    if (this) throw new Error('broken on purpose');", '');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: incrementTooltip }).click();
    await expect(page.getByText('4', { exact: true })).toBeVisible();
    await expectSameDocument(page);
  });

  test("code that does not compile shows the dev server's overlay", async ({ page, dev }) => {
    await openAndPressThrice(page, dev);
    await dev.edit('app/main.ts', buildStart, buildStart.replace('{', '{ ((('));
    await expect(page.locator('vite-error-overlay')).toBeAttached();

    await dev.edit('app/main.ts', '{ (((', '{');
    await expect(page.locator('vite-error-overlay')).toHaveCount(0);
    await dev.edit('app/main.ts', labelText, 'Presses so far:');
    await expect(page.getByText('Presses so far:')).toBeVisible();
    await expect(page.getByText('3', { exact: true })).toBeVisible();
    await expectSameDocument(page);
  });
});

base('the production build carries none of it', async ({ request }) => {
  const page = await (await request.get('/')).text();
  // The module, which the page's loader imports once its first frame is painted.
  const scripts = [
    ...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...page.matchAll(/\bimport\("([^"]+)"\)/g),
  ].map((match) => match[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await request.get(src as string)).text();
    expect(code).toContain(homePageTitle);
    expect(code).not.toMatch(/registerClasses|keepValue|reloading the page|import\.meta\.hot/);
  }
});

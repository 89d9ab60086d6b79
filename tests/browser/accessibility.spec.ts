import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { countText, openApp } from './helpers';

const axeScript = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

async function runAxe(page: Page): Promise<AxeResults> {
  // Evaluated by the test's driver: the page's own policy rightly refuses a script tag of ours.
  await page.evaluate(axeScript);
  return page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run());
}

test.beforeEach(async ({ page }) => openApp(page));

test('axe finds no violations but the guideline’s own white on blue 500', async ({ page }) => {
  const results = await runAxe(page);
  const violations = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
  // The app bar's title is white on blue 500 (3.1:1), the pairing the Material guideline itself
  // gives for this swatch; the product keeps the guideline's colours, so that one finding is
  // expected. Any other finding is a fault.
  expect(violations).toEqual(['color-contrast: h1 > .pd-text']);
});

test('the button is named "Increment" once, and its label is not read twice', async ({ page }) => {
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button')).toHaveAccessibleName('Increment');
  await expect(page.locator('.pd-page-fab')).toMatchAriaSnapshot('- button "Increment"');
});

test('the page reads as its title, the label and the count', async ({ page }) => {
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - banner:
      - heading "Pravlet Demo Home Page" [level=1]
    - main:
      - text: "You have pushed the button this many times: 0"
    - button "Increment"
  `);
});

test('the new count is announced politely after a press', async ({ page }) => {
  const region = await countText(page).evaluate((element) => {
    const live = element.closest('[aria-live]');
    return { live: live?.getAttribute('aria-live'), atomic: live?.getAttribute('aria-atomic') };
  });
  // Polite and not atomic: only the changed count is read, once the user is idle.
  expect(region).toEqual({ live: 'polite', atomic: null });
  await page.getByRole('button', { name: 'Increment' }).click();
  await expect(page.getByRole('main')).toMatchAriaSnapshot(
    '- text: "You have pushed the button this many times: 1"',
  );
});

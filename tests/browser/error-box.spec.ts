import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

// The production build, minified: its error box still names the component by its own name.
test('a build that throws shows the error box with the component’s own name', async ({ page }) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text());
  });
  await openApp(page);
  // The page's build turns the count into its digits: make that throw.
  await page.evaluate(() => {
    BigInt.prototype.toString = () => {
      throw new Error('no digits');
    };
  });
  await page.getByRole('button', { name: 'Increment' }).click();
  await expect(page.getByRole('alert')).toHaveText('build of MyHomePage failed: no digits');
  expect(reported).toEqual([expect.stringContaining('build of MyHomePage failed:')]);
});

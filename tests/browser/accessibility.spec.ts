import { expect, test } from '@playwright/test';
import { homePageTitle, incrementTooltip, labelText } from '../../app/main';
import { axeFindings, countText, openApp } from './helpers';

test.beforeEach(async ({ page }) => openApp(page));

test(`the button is named "${incrementTooltip}" once, and its label is not read twice`, async ({
  page,
}) => {
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('button')).toHaveAccessibleName(incrementTooltip);
  await expect(page.locator('.pd-page-fab')).toMatchAriaSnapshot(`- button "${incrementTooltip}"`);
});

test('the page reads as its title, the label and the count', async ({ page }) => {
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - banner:
      - heading "${homePageTitle}" [level=1]
    - main:
      - text: "${labelText} 0"
    - button "${incrementTooltip}"
  `);
});

test('the new count is announced politely after a press', async ({ page }) => {
  const region = await countText(page).evaluate((element) => {
    const live = element.closest('[aria-live]');
    return { live: live?.getAttribute('aria-live'), atomic: live?.getAttribute('aria-atomic') };
  });
  // Polite and not atomic: only the changed count is read, once the user is idle.
  expect(region).toEqual({ live: 'polite', atomic: null });
  await page.getByRole('button', { name: incrementTooltip }).click();
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`- text: "${labelText} 1"`);
});

/** The contrast ratio of two opaque colours given as CSS rgb() values. */
function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map((channel) => {
      const c = Number(channel) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// White on the swatch's primary by default, as the guideline gives it; asked for more contrast,
// white on the swatch's 700, which text and icons need for 4.5:1. The task switcher keeps the
// primary either way.
for (const [contrast, background, least, findings] of [
  // The app bar's title is white on blue 500 (3.1:1), the pairing the Material guideline itself
  // gives for this swatch; the product keeps the guideline's colours, so that one finding is
  // expected. Any other finding is a fault.
  ['no-preference', 'rgb(33, 150, 243)', 3, ['color-contrast: h1 > .pd-text']],
  ['more', 'rgb(25, 118, 210)', 4.5, []],
] as const) {
  test.describe(`asked for ${contrast} contrast`, () => {
    test.use({ contrast });

    test(`axe finds ${findings.length ? 'no violations but white on blue 500' : 'no violations'}`, async ({
      page,
    }) => {
      expect(await axeFindings(page)).toEqual(findings);
    });

    test(`text and icons on the blue reach ${least}:1; the task switcher stays blue 500`, async ({
      page,
    }) => {
      const pairs = await page.evaluate(() => {
        const colours = (surface: string, content: string, property: 'color' | 'fill') => [
          getComputedStyle(document.querySelector(surface) as Element).backgroundColor,
          getComputedStyle(document.querySelector(content) as Element)[property],
        ];
        return {
          title: colours('.pd-app-bar', '.pd-app-bar-title > .pd-text', 'color'),
          icon: colours('.pd-fab', '.pd-fab svg', 'fill'),
        };
      });
      for (const [what, [surface = '', content = '']] of Object.entries(pairs)) {
        expect(surface, what).toBe(background);
        expect(content, what).toBe('rgb(255, 255, 255)');
        expect(contrastRatio(surface, content), what).toBeGreaterThanOrEqual(least);
      }
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2196f3');
    });
  });
}

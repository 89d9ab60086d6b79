import type { CDPSession, Locator, Page } from '@playwright/test';

/** The page's count text. */
export function countText(page: Page): Locator {
  return page.locator('.pd-page-body .pd-text').nth(1);
}

/** Resolves after `n` frames have been drawn. */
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

/** The centre of `locator` in viewport coordinates. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on the touch screen, moved and lifted by hand (the page's touchscreen only taps).
 * Needs a context with touch.
 */
export class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.touch('touchStart', [{ x, y }]);
  }

  async move(x: number, y: number): Promise<void> {
    await this.touch('touchMove', [{ x, y }]);
  }

  async up(): Promise<void> {
    await this.touch('touchEnd', []);
  }

  private async touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** Opens the app and waits for its first frame. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Increment' }).waitFor();
}

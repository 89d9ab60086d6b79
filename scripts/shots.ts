// Pictures of the production build on the phone the suites use, for the README: the app at rest,
// and during a long press on the floating action button with its tooltip shown.
// Usage: npm run shots [-- --port P --out DIR --scale S]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from '@playwright/test';
import { incrementTooltip } from '../app/main';
import { launchChromium } from '../tools/chromium';
import { phone } from '../tools/devices';
import { ports } from '../tools/ports';
import { serveFolder } from '../tools/static-server';
import { centreOf, Finger } from '../tools/touch';

const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: String(ports.shots) },
    out: { type: 'string', default: 'docs' },
    // Image pixels per CSS pixel: the README shows each picture 300 px wide, which this keeps
    // sharp on a high-density screen in files of a few tens of KB.
    scale: { type: 'string', default: '1.5' },
  },
});
const scale = Number(args.scale);
const out = resolve(args.out);
const dist = fileURLToPath(new URL('../dist', import.meta.url));

const server = await serveFolder(dist, Number(args.port));
const browser = await launchChromium();
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${server.url}/`);
  const button = page.getByRole('button', { name: incrementTooltip });
  await button.waitFor();
  await settled(page);
  mkdirSync(out, { recursive: true });
  await shoot(cdp, join(out, 'phone-at-rest.png'));

  // A finger held on the button.
  const finger = await Finger.on(page);
  const centre = await centreOf(button);
  await finger.down(centre.x, centre.y);
  await page.locator('.pd-tooltip[data-shown]').waitFor({ state: 'attached' });
  // The fade-in, the ripple and the raised elevation all end before the picture.
  await settled(page);
  const opacity = await page
    .locator('.pd-tooltip')
    .evaluate((element) => getComputedStyle(element).opacity);
  if (opacity !== '1') throw new Error(`the tooltip is not fully shown (opacity ${opacity})`);
  await shoot(cdp, join(out, 'phone-long-press.png'));
  await finger.up();
} finally {
  await browser.close();
  await server.close();
}

/** Resolves once the fonts are in and no animation or transition runs, after a fresh frame. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // Written out, not the suites' `frames`: tsx wraps the named functions in that one with a
  // helper the page does not have.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The viewport as painted, drawn at `scale` image pixels per CSS pixel. */
async function shoot(cdp: CDPSession, file: string): Promise<void> {
  const { width, height } = phone.viewport;
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 0, y: 0, width, height, scale },
  });
  writeFileSync(file, Buffer.from(data, 'base64'));
  process.stdout.write(`${file}\n`);
}

// The oldest WebView the host lets the page run on: below it the host says to update. It is the
// build's own floor, which tests/build-plugins/browser-floor.test.ts holds every file of the page
// to, from MDN's browser compatibility data.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { oldestChromium } from '../../web/browser-targets';
import { built, run, skipped } from './built';

describe.skipIf(skipped !== undefined)('the oldest WebView the host runs the page on', () => {
  it('is the Chromium the build is lowered to and the floor check holds it to', () => {
    const dump = run('dexdump', ['-d', join(built.unpacked, 'classes.dex')]);
    const oldest = dump.match(/name +: 'OLDEST_WEBVIEW'\n(?: .*\n)*? +value +: (\d+)/)?.[1];
    expect(Number(oldest)).toBe(oldestChromium);
  });
});

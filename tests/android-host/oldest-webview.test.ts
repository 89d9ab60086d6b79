// The oldest WebView the host lets the page run on: below it the host says to update. It is the
// build's own floor, which tests/build-plugins/browser-floor.test.ts holds every file of the page
// to, from MDN's browser compatibility data; the smali names it with a word the APK build fills in.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillInSmali } from '../../scripts/android-apk';
import { oldestChromium } from '../../web/browser-targets';
import { built, run, skipped } from './built';

describe.skipIf(skipped !== undefined)('the oldest WebView the host runs the page on', () => {
  it('is the Chromium the build is lowered to and the floor check holds it to', () => {
    const dump = run('dexdump', ['-d', join(built.unpacked, 'classes.dex')]);
    const oldest = dump.match(/name +: 'OLDEST_WEBVIEW'\n(?: .*\n)*? +value +: (\d+)/)?.[1];
    expect(Number(oldest)).toBe(oldestChromium);
  });
});

describe("the build's words in the host's smali", () => {
  it('fills in the floor, and refuses a word it has no value for', () => {
    const field = '.field static final OLDEST_WEBVIEW:I = BUILD_OLDEST_CHROMIUM\n';
    expect(fillInSmali(field, 'Host.smali')).toBe(
      `.field static final OLDEST_WEBVIEW:I = 0x${oldestChromium.toString(16)}\n`,
    );
    expect(() => fillInSmali('    const/16 v0, BUILD_OLDEST_CHROME\n', 'Host.smali')).toThrow(
      'Host.smali: BUILD_OLDEST_CHROME is no word the APK build fills in',
    );
  });
});

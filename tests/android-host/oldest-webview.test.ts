// The oldest WebView the host lets the page run on, held to the language its script is written
// in: below it the host says to update, above it the page must parse.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { served } from '../../scripts/android-apk';
import { oldestChromium } from '../../web/browser-targets';
import { built, filesUnder, run, skipped } from './built';

describe.skipIf(skipped !== undefined)('the oldest WebView the host runs the page on', () => {
  it('is the Chromium the build is lowered to and the floor check holds it to', () => {
    const dump = run('dexdump', ['-d', join(built.unpacked, 'classes.dex')]);
    const oldest = dump.match(/name +: 'OLDEST_WEBVIEW'\n(?: .*\n)*? +value +: (\d+)/)?.[1];
    expect(Number(oldest)).toBe(oldestChromium);
  });

  // ES2021's newest form, logical assignment (??=), came in Chromium 85. A script with a form
  // of ES2022 fails here: some came before 85 (class fields, private methods), others after
  // (top-level await 89, #x in 91, static blocks 94), for which OLDEST_WEBVIEW and
  // docs/android-app.md are to be raised. APIs (replaceAll, also 85) no parser can see.
  it('is enough for the syntax of every script the host serves: they parse as ES2021', () => {
    const scripts = [...filesUnder(built.web).keys()].filter(
      (path) => path.endsWith('.js') && served(path),
    );
    expect(scripts).toContainEqual(expect.stringMatching(/^assets\/index-[\w-]+\.js$/));
    for (const path of scripts) {
      const text = readFileSync(join(built.web, path), 'utf8');
      expect(() => parse(text, { ecmaVersion: 2021, sourceType: 'module' }), path).not.toThrow();
    }
  });
});

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'acorn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { warnings } from '../../toolkit/core/dev-warnings';
import { inlineBodies, startingScript } from '../../tools/page-bytes';
import { buildForProduction } from '../../tools/production-build';

/**
 * The most script the page may start with: its entry chunk and inline scripts, gzip -9, as the
 * bench counts them. The size the script had when this guard came, 8,744 B, rounded up to the
 * next 64 B, then raised on purpose, each time rounded up again: for the loader that brings the
 * module after the first paint (8,836 B), and for letting go of the fingers a page restored from
 * the back/forward cache still held (8,935 B). Raise it deliberately, with the bytes a change adds
 * in its commit message. The bench's goal stays 8 KB (bench/budgets.ts).
 */
const startingScriptLimit = 9_152;

// Under mutation testing (npm run mutate) the sources are instrumented, with every mutant's text
// in them: a build of them is not the one that ships.
const instrumented = process.env.STRYKER_MUTATOR_WORKER !== undefined;

describe.skipIf(instrumented)('the production build', () => {
  const out = mkdtempSync(join(tmpdir(), 'pravlet-build-'));
  beforeAll(() => {
    buildForProduction(out);
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('holds no trace of the warnings', () => {
    const assets = join(out, 'assets');
    const scripts = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'));
    expect(scripts.length).toBeGreaterThan(0);
    const bundle = scripts.join('\n');
    // The script is the toolkit's: the error box, which ships, is in it.
    expect(bundle).toContain('is not a kind of component the toolkit knows');

    const gap = '\u0000';
    for (const [code, message] of Object.entries(warnings)) {
      expect(bundle, code).not.toContain(code);
      const text = (message as (...parts: string[]) => string)(gap, gap);
      for (const part of text.split(gap).filter((part) => part.length >= 8)) {
        expect(bundle, `${code}: ${part}`).not.toContain(part.trim());
      }
    }
  });

  // A browser too old for the module still runs the page's own scripts, which say so.
  it('has inline scripts that an ES2015 engine parses', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The keeper, and the one for a browser with no module scripts; the module loader is a
    // module script, which such a browser skips.
    const classic = html.replace(/<script type="module">[\s\S]*?<\/script>/g, '');
    const scripts = inlineBodies(classic, 'script');
    expect(scripts).toHaveLength(2);
    expect(inlineBodies(html, 'script')).toHaveLength(3);
    for (const script of scripts) expect(() => parse(script, { ecmaVersion: 2015 })).not.toThrow();
    // The parser is strict about the version: the keeper's ES2021 assignment of old fails.
    expect(() => parse('onclick=e=>(self.k??=[]).push(e)', { ecmaVersion: 2015 })).toThrow();
  });

  it(`starts with at most ${startingScriptLimit.toLocaleString('en')} B of script, gzip -9`, () => {
    const { chunks, inline, total } = startingScript(out);
    expect(
      total,
      `the entry chunk ${chunks} B and the inline scripts ${inline} B`,
    ).toBeLessThanOrEqual(startingScriptLimit);
  });
});

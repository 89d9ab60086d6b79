// The page held to the oldest Chromium it runs on (oldestChromium in web/browser-targets.ts: the
// Android app's host turns older WebViews away), by MDN's browser compatibility data: every file
// of the production build, its inline styles, style attributes and scripts included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { styleAttributes } from '../../build-plugins/content-security-policy';
import { inlineBodies } from '../../tools/page-bytes';
import { buildForProduction, filesUnder } from '../../tools/production-build';
import { oldestChromium } from '../../web/browser-targets';
import { addedIn } from './browser-floor/compat';
import { cssFindings } from './browser-floor/css';
import { aboveFloor, type Finding } from './browser-floor/finding';
import { scriptFindings } from './browser-floor/script';

const floor = oldestChromium;

/**
 * What the page uses from a Chromium later than its floor, each where it degrades there on its
 * own or is given a fallback (the feature an `@supports not` block asks for, no older than this
 * one), and why that is enough. Anything else newer than the floor fails the suite.
 */
const aboveTheFloor: readonly {
  readonly feature: string;
  /** The rules it is in, by selector. */
  readonly in?: RegExp;
  readonly fallback?: string;
  readonly why: string;
}[] = [
  {
    feature: 'css.selectors.has',
    in: /^\.pd-page-body:has\(/,
    fallback: 'css.selectors.has',
    why: "the body's room for the floating action button, kept whether a button follows or not",
  },
  {
    feature: 'css.types.color.rgb.relative_syntax',
    in: /^\.pd-snackbar-surface$/,
    fallback: 'css.types.color.rgb.relative_syntax',
    why: "the snackbar's surface: the on-surface colour as it is, text and action plain",
  },
  {
    feature: 'css.types.color.color-mix',
    in: /^\.pd-snackbar-surface(>\.pd-text-button)?$/,
    fallback: 'css.types.color.rgb.relative_syntax',
    why: "the snackbar's text and action colours, in the same fallback",
  },
  {
    feature: 'css.types.color.color-mix',
    in: /^\.pd-shell$/,
    why: 'the shadows: flat below 111; every control keeps its own colour and stays usable',
  },
  {
    feature: 'css.types.color.color-mix',
    in: /^\.pd-text-button$/,
    why: "the text button's label: in the text's colour below 111, near black on the page",
  },
  {
    feature: 'css.properties.color-scheme.only',
    in: /^:root$/,
    why: "against a browser's own darkening: dropped below 98, where the page is light by default and the host turns the WebView's darkening off",
  },
  {
    feature: 'css.properties.outline',
    why: 'below 94 an outline does not follow rounded corners: focus rings and the edges drawn in forced colours are square there',
  },
  {
    feature: 'css.properties.anchor-name',
    in: /^\.pd-tooltip-anchor$/,
    why: "skipped below 125, where the tooltip is placed by its fallback, above the button's end",
  },
  {
    feature: 'css.properties.anchor-scope',
    in: /^\.pd-tooltip-anchor$/,
    why: 'as anchor-name; one tooltip on the page needs no scope',
  },
  {
    feature: 'css.properties.transition-behavior.allow-discrete',
    in: /^\.pd-tooltip$/,
    why: "the tooltip's transitions are dropped below 117: it goes at once, as its display: none has it go there anyway",
  },
  {
    feature: 'css.at-rules.starting-style',
    why: "the tooltip's fade in: below 117 it shows at once",
  },
  {
    feature: 'css.at-rules.media.forced-colors',
    why: "forced colours are a mode of Windows' only; below 89 the block is skipped",
  },
  {
    feature: 'css.at-rules.media.prefers-contrast',
    why: 'the darker colours for more contrast, from 96; the usual ones below',
  },
  {
    feature: 'css.properties.align-items.safe',
    in: /^\.pd-column$/,
    why: 'taken as center below 115: only a line wider than the screen would overflow at its start too',
  },
  {
    feature: 'css.properties.interpolate-size',
    in: /^\.pd-snackbar$/,
    why: "the snackbar's rise from no height: below 129 it is there at once",
  },
  {
    feature: 'css.properties.interpolate-size.allow-keywords',
    in: /^\.pd-snackbar$/,
    why: 'as interpolate-size',
  },
];

const allowed = (finding: Finding) =>
  aboveTheFloor.find(
    (entry) =>
      entry.feature === finding.feature &&
      (entry.in === undefined || entry.in.test(finding.in ?? '')),
  );

/** What each kind of file the build makes holds for the check: all but images and fonts. */
function findingsIn(path: string, text: string): Finding[] {
  switch (extname(path)) {
    case '.html':
    case '.svg':
      return [
        ...inlineBodies(text, 'style').flatMap((css) => cssFindings(css, `${path} <style>`, floor)),
        ...styleAttributes(text).flatMap((css) =>
          cssFindings(css, `${path} style=`, floor, { declarations: true }),
        ),
        // The page's inline scripts are classic ones.
        ...inlineBodies(text, 'script').flatMap((script) =>
          scriptFindings(script, `${path} <script>`, { classic: true }),
        ),
      ];
    case '.css':
      return cssFindings(text, path, floor);
    case '.js':
      // Vite's chunks are modules; the service worker and its library are classic scripts.
      return scriptFindings(text, path, { classic: !path.startsWith('assets/') });
    default:
      return [];
  }
}
const read = new Set(['.html', '.svg', '.css', '.js']);
const unread = new Set(['.png', '.ico', '.woff2', '.webmanifest', '.txt']);

// Under mutation testing (npm run mutate) the sources are instrumented: not the build that ships.
const instrumented = process.env.STRYKER_MUTATOR_WORKER !== undefined;

describe.skipIf(instrumented)(`the page held to Chromium ${floor}`, () => {
  const out = mkdtempSync(join(tmpdir(), 'pravlet-floor-'));
  const files = new Map<string, string>();
  let findings: Finding[] = [];
  beforeAll(() => {
    buildForProduction(out);
    for (const [path, bytes] of filesUnder(out)) files.set(path, bytes.toString('utf8'));
    findings = [...files].flatMap(([path, text]) => findingsIn(path, text));
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('reads every file the build serves, but its images and fonts', () => {
    const kinds = [...files.keys()].map((path) => extname(path));
    expect(kinds.filter((kind) => !read.has(kind) && !unread.has(kind))).toEqual([]);
    // The page, its module's chunks, the service worker and its library, any stylesheet.
    const checked = new Set(findings.map((finding) => finding.at.split(/[: ]/)[0]));
    const pages = [...files.keys()].filter((path) => /\.(html|css|js)$/.test(path));
    expect(pages).toContain('index.html');
    for (const path of pages) expect(checked, path).toContain(path);
  });

  it('uses nothing newer, but what degrades on its own or has its fallback', () => {
    const unexplained = aboveFloor(findings, floor).filter((finding) => !allowed(finding));
    expect(unexplained).toEqual([]);
  });

  it.each(aboveTheFloor.map((entry) => [entry.feature, entry.in ?? '', entry] as const))(
    'uses %s %s above the floor, with its fallback where it names one',
    (_feature, _in, entry) => {
      const uses = aboveFloor(findings, floor).filter((finding) => allowed(finding) === entry);
      // An entry for a use that has gone would let the next one by unseen.
      expect(uses).not.toEqual([]);
      if (entry.fallback === undefined) return;
      const needed = Math.max(...uses.map((use) => use.since ?? Number.POSITIVE_INFINITY));
      const fallbacks = findings.filter(
        (finding) => finding.fallback && finding.feature === entry.fallback,
      );
      expect(fallbacks, `an @supports not block asking for ${entry.fallback}`).not.toEqual([]);
      for (const fallback of fallbacks) expect(fallback.since).toBeGreaterThanOrEqual(needed);
    },
  );
});

// The checker itself, on what a change could bring in: each is newer than 87.
describe('the floor check', () => {
  const newer = (findings: Finding[]) => aboveFloor(findings, 87).map((finding) => finding.feature);

  it.each([
    ['a selector', '.a:has(.b) { color: red }', 'css.selectors.has'],
    ['a property', '.a { aspect-ratio: 1 }', 'css.properties.aspect-ratio'],
    [
      'a keyword of a longhand in its shorthand',
      '.a { transition: display 1s allow-discrete }',
      'css.properties.transition-behavior.allow-discrete',
    ],
    ['an at-rule', '@container (min-width: 1px) { .a { color: red } }', 'css.at-rules.container'],
    [
      'a media feature',
      '@media (prefers-contrast: more) { .a { color: red } }',
      'css.at-rules.media.prefers-contrast',
    ],
    [
      'a function in a custom property',
      ':root { --a: color-mix(in srgb, red, blue) }',
      'css.types.color.color-mix',
    ],
    [
      'relative colour syntax',
      '.a { color: rgb(from red r g b / 50%) }',
      'css.types.color.rgb.relative_syntax',
    ],
    ['a unit', '.a { height: 100dvh }', 'css.types.length.viewport_percentage_units_dynamic'],
    [
      "a selector in another's block",
      '@supports (display: flex) { .a:is(.b, .c) { color: red } }',
      'css.selectors.is',
    ],
    ['a property unknown to the data', '.a { frobnicate: 1 }', 'css.properties.frobnicate'],
  ])('finds %s in a stylesheet', (_what, css, feature) => {
    expect(newer(cssFindings(css, 'planted.css', 87))).toContain(feature);
  });

  it('finds a property in a style attribute', () => {
    const findings = cssFindings('inset: 0; aspect-ratio: 1', 'planted.html style=', 87, {
      declarations: true,
    });
    expect(newer(findings)).toEqual(['css.properties.aspect-ratio']);
  });

  it.each([
    [
      'a block for browsers with what it asks for',
      '@supports (position-area: top) { .a { anchor-name: --a; inset: auto } }',
    ],
    ['the question of a fallback', '@supports not selector(:has(a)) { .a { --b: 1px } }'],
    [
      'what 87 has',
      '.a { inset: 0; margin-inline: auto; padding-block: 1px } .a:focus-visible { outline-offset: 2px }',
    ],
    [
      'a prefixed property of another engine',
      '.a { -moz-text-size-adjust: 100%; -webkit-touch-callout: none }',
    ],
  ])('lets by %s', (_what, css) => {
    expect(newer(cssFindings(css, 'planted.css', 87))).toEqual([]);
  });

  it('marks what an @supports not block asks for as its fallback, not a use', () => {
    const findings = cssFindings('@supports not selector(:has(a)) { .a { --b: 1px } }', 'x', 87);
    expect(
      findings.filter((finding) => finding.fallback).map((finding) => finding.feature),
    ).toEqual(['css.selectors.has']);
  });

  it.each([
    [
      'a built-in method on any receiver',
      'export const last = (list) => list.at(-1);',
      'javascript.builtins.Array.at',
    ],
    ['a static method', "Object.hasOwn(a, 'b');", 'javascript.builtins.Object.hasOwn'],
    ['a global function', 'structuredClone(a);', 'api.structuredClone'],
    ['a global through window', 'window.structuredClone(a);', 'api.structuredClone'],
    [
      "a platform object's method",
      'document.startViewTransition();',
      'api.Document.startViewTransition',
    ],
    ["an element's method", 'element.checkVisibility();', 'api.Element.checkVisibility'],
    [
      'a class static block',
      'class A { static { init(); } }',
      'javascript.classes.static.initialization_blocks',
    ],
    [
      'a private brand check',
      'class A { #a; static is(o) { return #a in o; } }',
      'javascript.classes.private_class_fields_in',
    ],
    ['top-level await', 'await ready;', 'javascript.operators.await.top_level'],
    ['a regular expression flag', 'const m = /a/d;', 'javascript.builtins.RegExp.hasIndices'],
    [
      'a member of a built-in the data does not know',
      'Math.frobnicate(1);',
      'javascript.builtins.Math.frobnicate',
    ],
    [
      'a use the test before it does not ask about',
      "typeof fetch == 'function' && structuredClone(a);",
      'api.structuredClone',
    ],
    [
      'a use in the branch for where a test did not find it',
      "if ('checkVisibility' in a) b(); else a.checkVisibility();",
      'api.Element.checkVisibility',
    ],
    [
      'the optional call V8 80 to 90 throws on',
      'a?.b(...c, d);',
      'javascript.operators.optional_chaining (a spread argument before the last)',
    ],
  ])('finds %s in a script', (_what, script, feature) => {
    expect(newer(scriptFindings(script, 'planted.js'))).toContain(feature);
  });

  it.each([
    [
      'what 87 has',
      "a ??= b?.c ?? d; class A { #b = 1; static c = 2; #d() {} } 'x'.replaceAll('x', 'y');",
    ],
    ['a method of its own by a built-in name', 'const a = { at() {} }; a.at(1);'],
    [
      'an optional call of what may be missing',
      'navigator.userActivation?.isActive; a.checkVisibility?.();',
    ],
    ['a test for what may be missing', "if (typeof structuredClone === 'function') {}"],
    ['a use where a test found it', "typeof structuredClone == 'function' && structuredClone(a);"],
    [
      'a branch for where a test found it',
      "if ('checkVisibility' in a) a.checkVisibility(); else b();",
    ],
    ['an optional call with its spread last', 'a?.b(c, ...d);'],
  ])('lets by %s in a script', (_what, script) => {
    expect(newer(scriptFindings(script, 'planted.js'))).toEqual([]);
  });

  it('reads both Chrome for Android and the WebView, which shipped some features apart', () => {
    // Chrome for Android had margin-inline-start from 69, the WebView only from 87.
    expect(addedIn('css.properties.margin-inline-start')).toBe(87);
  });
});

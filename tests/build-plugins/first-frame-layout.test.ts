import { describe, expect, it } from 'vitest';
import { layOutFirstFrame } from '../../build-plugins/first-frame-layout';

/** A built page as Vite writes it: the module and the stylesheet in the head. */
function builtPage(base = '/'): string {
  return [
    '<!doctype html>',
    '<html>',
    '  <head>',
    '    <title>t</title>',
    `    <script type="module" crossorigin src="${base}assets/index-a.js"></script>`,
    `    <link rel="stylesheet" crossorigin href="${base}assets/index-b.css">`,
    '  </head>',
    '  <body></body>',
    '</html>',
  ].join('\n');
}

type Bundle = Parameters<typeof layOutFirstFrame>[1]['bundle'];

/** The build's files: the script and a stylesheet whose text is `css`. */
function bundleWith(css: string | Uint8Array): Bundle {
  return {
    'assets/index-a.js': { type: 'chunk', fileName: 'assets/index-a.js', code: '' },
    'assets/index-b.css': { type: 'asset', fileName: 'assets/index-b.css', source: css },
  } as unknown as Bundle;
}

describe('the first-frame layout', () => {
  it('inlines the stylesheet, which the build then ships no more, and leaves the module be', () => {
    const bundle = bundleWith('.a{color:red}\n');
    expect(layOutFirstFrame(builtPage(), { bundle, base: '/' })).toBe(
      [
        '<!doctype html>',
        '<html>',
        '  <head>',
        '    <title>t</title>',
        '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
        '    <style>.a{color:red}</style>',
        '  </head>',
        '  <body></body>',
        '</html>',
      ].join('\n'),
    );
    expect(Object.keys(bundle)).toEqual(['assets/index-a.js']);
  });

  it.each([
    ['a string', '.a{color:red}'],
    ['bytes', new TextEncoder().encode('.a{color:red}')],
  ])('finds the stylesheet under any absolute base, its text given as %s', (_kind, css) => {
    const bundle = bundleWith(css);
    const html = layOutFirstFrame(builtPage('/app/'), { bundle, base: '/app/' });
    expect(html).toContain('<style>.a{color:red}</style>');
    expect(html).not.toContain('<link');
    expect(bundle['assets/index-b.css']).toBeUndefined();
  });

  it('keeps the stylesheet a file under a relative base, its url()s being relative to it', () => {
    const bundle = bundleWith('.a{background:url(./i.png)}');
    const html = layOutFirstFrame(builtPage('./'), { bundle, base: './' });
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-b.css">');
    expect(html).not.toContain('<style>');
    expect(bundle['assets/index-b.css']).toBeDefined();
  });

  it.each(['</style>', '</STYLE >', 'a{content:"</style"}'])(
    'refuses a stylesheet containing %j, which would end the element early',
    (text) => {
      const bundle = bundleWith(`.a{color:red}${text}`);
      expect(() => layOutFirstFrame(builtPage(), { bundle, base: '/' })).toThrow(
        'contains </style',
      );
    },
  );

  it('refuses a link to something that is not a stylesheet of the build', () => {
    const page = builtPage().replace('index-b.css', 'index-a.js');
    expect(() => layOutFirstFrame(page, { bundle: bundleWith(''), base: '/' })).toThrow(
      '/assets/index-a.js is not a stylesheet of the build',
    );
  });
});

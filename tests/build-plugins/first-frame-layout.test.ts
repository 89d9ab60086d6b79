import { describe, expect, it } from 'vitest';
import { layOutFirstFrame, splitStylesheet } from '../../build-plugins/first-frame-layout';
import { loadFailureNotice } from '../../toolkit/dom/take-over';

/** A built page as Vite writes it, the module and the stylesheet in the head, with `body`. */
function builtPage(base = '/', body = '<p class="a">0</p>'): string {
  return [
    '<!doctype html>',
    '<html>',
    '  <head>',
    '    <title>t</title>',
    `    <script type="module" crossorigin src="${base}assets/index-a.js"></script>`,
    `    <link rel="stylesheet" crossorigin href="${base}assets/index-b.css">`,
    '  </head>',
    `  <body>${body}</body>`,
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
  it('inlines what the first frame uses and links the rest last in the body', () => {
    const bundle = bundleWith('.a{color:red}.b{color:blue}\n');
    expect(layOutFirstFrame(builtPage(), { bundle, base: '/' })).toBe(
      [
        '<!doctype html>',
        '<html>',
        '  <head>',
        '    <title>t</title>',
        '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
        '    <style>.a{color:red}</style>',
        '  </head>',
        '  <body><p class="a">0</p><link rel="stylesheet" crossorigin href="/assets/index-b.css"></body>',
        '</html>',
      ].join('\n'),
    );
    expect(bundle['assets/index-b.css']).toMatchObject({ source: '.b{color:blue}\n' });
  });

  it('ships no stylesheet file when the first frame uses all of it', () => {
    const bundle = bundleWith('.a{color:red}\n');
    const html = layOutFirstFrame(builtPage(), { bundle, base: '/' });
    expect(html).toContain('<style>.a{color:red}</style>');
    expect(html).not.toContain('<link');
    expect(Object.keys(bundle)).toEqual(['assets/index-a.js']);
  });

  it.each([
    ['a string', '.a{color:red}.b{color:blue}'],
    ['bytes', new TextEncoder().encode('.a{color:red}.b{color:blue}')],
  ])('finds the stylesheet under any absolute base, its text given as %s', (_kind, css) => {
    const bundle = bundleWith(css);
    const html = layOutFirstFrame(builtPage('/app/'), { bundle, base: '/app/' });
    expect(html).toContain('<style>.a{color:red}</style>');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/app/assets/index-b.css">');
    expect(bundle['assets/index-b.css']).toMatchObject({ source: '.b{color:blue}\n' });
  });

  it('keeps the stylesheet a file under a relative base, its url()s being relative to it', () => {
    const bundle = bundleWith('.a{background:url(./i.png)}');
    const html = layOutFirstFrame(builtPage('./'), { bundle, base: './' });
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-b.css">');
    expect(html).not.toContain('<style>');
    expect(bundle['assets/index-b.css']).toMatchObject({ source: '.a{background:url(./i.png)}' });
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

describe("the first frame's rules", () => {
  const drawn = `<div class="page"><button class="fab"><svg class="icon"></svg></button>${loadFailureNotice}</div>`;
  const page = builtPage('/', drawn);
  const firstFrameOf = (css: string) => splitStylesheet(css, page).firstFrame;

  it.each([
    ['an element drawn', '.fab{color:red}'],
    ['one of its descendants drawn', '.page .icon{fill:red}'],
    ['one selector of a list drawn', '.snackbar,.fab{color:red}'],
    ['the document', ':root{--c:red}'],
    ['a drawn element hovered, focused or pressed', '.fab:hover .icon{fill:red}'],
    ['the keyboard focus ring', '.fab:focus-visible{outline:2px solid}'],
    ['a pseudo-element of a drawn element', '.fab:before{content:""}'],
    ['a pseudo-element in the old syntax', '.fab::after{content:""}'],
    ["the keeper's notice hidden", '#pdLoadFailed:not([class]){display:none}'],
    ["the notice's reload hidden when it cannot help", '#pdLoadFailed[class="2"]>a{display:none}'],
    ["the notice's link focused", '#pdLoadFailed>a:focus-visible{outline:2px solid}'],
    ['forced colours', '@media (forced-colors:active){.fab{outline:1px solid}}'],
    ['more contrast', '@media (prefers-contrast:more){.fab{color:#000}}'],
    ['reduced motion', '@media (prefers-reduced-motion:reduce){.fab{transition:none}}'],
    ['a wide screen', '@media (width>=600px){.page{padding:24px}}'],
    ['a feature asked for', '@supports (position-area:top){.fab{position:fixed}}'],
    ['a font', '@font-face{font-family:R;src:local(R)}'],
    ['a registered property', '@property --c{syntax:"<color>";inherits:true;initial-value:red}'],
  ])('takes a rule for %s', (_what, css) => {
    expect(splitStylesheet(css, page)).toEqual({ firstFrame: css, rest: '' });
  });

  it.each([
    ['a part not drawn', '.snackbar{color:red}'],
    ['its pseudo-elements and states', '.snackbar:active:before{color:red}'],
    ['a state only the script gives', '.fab[data-shown]{opacity:1}'],
    ['a disabled button', '.fab:disabled{cursor:default}'],
    ['a part not drawn, in a mode', '@media (forced-colors:active){.snackbar{outline:1px solid}}'],
    ['its entry', '@starting-style{.fab[data-shown]{opacity:0}}'],
  ])('leaves a rule for %s for later', (_what, css) => {
    expect(splitStylesheet(css, page)).toEqual({ firstFrame: '', rest: css });
  });

  it("splits a group by its rules, keeping each part's in order", () => {
    expect(
      splitStylesheet(
        '@media (hover:hover){.fab:hover{color:red}.snackbar:hover{color:blue}}',
        page,
      ),
    ).toEqual({
      firstFrame: '@media (hover:hover){.fab:hover{color:red}}',
      rest: '@media (hover:hover){.snackbar:hover{color:blue}}',
    });
    expect(firstFrameOf('.b{color:blue}.fab{color:red}.c{color:green}.icon{fill:red}')).toBe(
      '.fab{color:red}.icon{fill:red}',
    );
  });
});

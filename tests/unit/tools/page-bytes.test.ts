import { describe, expect, it } from 'vitest';
import { startingFiles, withStaticImports } from '../../../tools/page-bytes';

describe('the script a page starts with', () => {
  it('is what its HTML names: module scripts, module preloads, and the loader’s import', () => {
    const html = [
      '<script type="module" src="/assets/a.js"></script>',
      '<link rel="modulepreload" href="/assets/b.js">',
      '<script type="module">addEventListener("x", () => import("/assets/c.js"))</script>',
      '<script src="/classic.js"></script>',
    ].join('');
    expect(startingFiles(html)).toEqual(['assets/a.js', 'assets/b.js', 'assets/c.js']);
  });

  it('takes in what those import statically, through each other, and not what they import later', () => {
    const chunks: Record<string, string> = {
      'assets/index.js':
        'import{a as b}from"./shared.js";import"./styles.js";()=>import(`./register.js`)',
      'assets/shared.js': 'import*as x from"./deeper.js";export const a=1',
      'assets/styles.js': '',
      'assets/deeper.js': '',
      'assets/register.js': 'import{a}from"./later-only.js"',
    };
    expect(withStaticImports(['assets/index.js'], (file) => chunks[file] ?? '').sort()).toEqual([
      'assets/deeper.js',
      'assets/index.js',
      'assets/shared.js',
      'assets/styles.js',
    ]);
  });
});

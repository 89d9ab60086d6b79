import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { glyphFromSvg, iconGlyphs } from '../../../toolkit/vite/icon-glyphs';

describe('icon glyphs read at build time', () => {
  it('read every path of a glyph, and refuse a source without a view box or a path', () => {
    const svg = '<svg viewBox="0 0 20 20"><path d="M0 0h1"/><path fill="none" d="M2 2h1"/></svg>';
    expect(glyphFromSvg(svg)).toEqual({ viewBox: '0 0 20 20', paths: ['M0 0h1', 'M2 2h1'] });
    expect(() => glyphFromSvg('<svg><path d="M0 0h1"/></svg>', 'bare.svg')).toThrow(
      'bare.svg: no viewBox or paths',
    );
    expect(() => glyphFromSvg('<svg viewBox="0 0 1 1"></svg>', 'empty.svg')).toThrow(
      'empty.svg: no viewBox or paths',
    );
  });

  it('give an import of icon.svg?glyph the glyph itself, and leave other imports be', async () => {
    const server = await createServer({
      configFile: false,
      logLevel: 'silent',
      plugins: [iconGlyphs()],
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const glyph = await server.ssrLoadModule('@material-design-icons/svg/filled/add.svg?glyph');
      expect(glyph.default).toEqual({
        viewBox: '0 0 24 24',
        paths: ['M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'],
      });
      const raw = await server.ssrLoadModule('@material-design-icons/svg/filled/add.svg?raw');
      expect(raw.default).toMatch(/^<svg /);
    } finally {
      await server.close();
    }
  });
});

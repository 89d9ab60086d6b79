import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

/** One glyph of an icon set: its view box and vector paths. */
export interface Glyph {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** Reads a glyph from an icon's SVG source: the root's view box and each path's outline. */
export function glyphFromSvg(svg: string, file = 'the icon'): Glyph {
  const viewBox = /\sviewBox="([^"]+)"/.exec(svg)?.[1];
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] as string);
  if (!viewBox || paths.length === 0) throw new Error(`${file}: no viewBox or paths`);
  return { viewBox, paths };
}

const query = '?glyph';

/**
 * Imports of `icon.svg?glyph` give the icon's glyph, read from its SVG at build time (and by the
 * dev server and the Node suites), so that the page carries the outline and not an SVG parser.
 */
export function iconGlyphs(): Plugin {
  return {
    name: 'icon-glyphs',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(query)) return null;
      const file = id.slice(0, -query.length);
      const glyph = glyphFromSvg(await readFile(file, 'utf8'), file);
      return { code: `export default ${JSON.stringify(glyph)};`, map: null };
    },
  };
}

declare module '*.svg?glyph' {
  /** The icon's glyph, read from its SVG at build time. */
  const glyph: import('./icon-glyphs').Glyph;
  export default glyph;
}

// Written once for the stylesheets and the suites: app-shell.css names each shadow by a PD_ word
// that the toolkit's style-values plugin fills in (toolkit/vite/style-values.ts), and the browser
// suites hold the shadows they read to these numbers.

/** One layer of a shadow, in px: its x and y offsets, its blur and its spread. */
export type ShadowLayer = readonly [x: number, y: number, blur: number, spread: number];

/**
 * The guideline's shadows by elevation, each three layers in the theme's shadow colour: the
 * umbra, the penumbra and the ambient shadow, at the opacities of `shadowOpacities`.
 */
export const elevations = {
  4: [
    [0, 2, 4, -1],
    [0, 4, 5, 0],
    [0, 1, 10, 0],
  ],
  6: [
    [0, 3, 5, -1],
    [0, 6, 10, 0],
    [0, 1, 18, 0],
  ],
  8: [
    [0, 5, 5, -3],
    [0, 8, 10, 1],
    [0, 3, 14, 2],
  ],
  12: [
    [0, 7, 8, -4],
    [0, 12, 17, 2],
    [0, 5, 22, 4],
  ],
} as const satisfies Record<number, readonly [ShadowLayer, ShadowLayer, ShadowLayer]>;

/** The elevations the toolkit's surfaces take. */
export type Elevation = keyof typeof elevations;

/** The opacities of the umbra, the penumbra and the ambient shadow, in that order. */
export const shadowOpacities = [0.2, 0.14, 0.12] as const;

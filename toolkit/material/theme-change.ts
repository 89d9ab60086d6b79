// Written once for the stylesheet and the suites: app-shell.css names it by a PD_ word that the
// toolkit's style-values plugin fills in (toolkit/vite/style-values.ts).

/** How long a change of theme takes to move every themed colour, on a linear curve. */
export const themeChangeMs = 200;

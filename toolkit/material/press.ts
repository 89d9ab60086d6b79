// Written once for the script and the stylesheets: ink.ts imports them, and the stylesheets name
// them by PD_ words that the toolkit's style-values plugin fills in (toolkit/vite/style-values.ts),
// so each is a plain number in the shipped script and a plain value in the shipped CSS.

/** How long a raised surface takes to rise to its pressed elevation, and to settle back. */
export const raiseMs = 280;
/** The pressed overlay on a coloured surface: 24 % of the content colour. */
export const pressedOpacity = 0.24;

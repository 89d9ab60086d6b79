// Written once for the tooltip's script, its stylesheet and the suites: tooltip.ts imports the
// delays, tooltip.css names the fades by PD_ words that the toolkit's style-values plugin fills
// in (toolkit/vite/style-values.ts), and the suites import them all.

/** How long a finger or a pen must rest before it is a long press, which shows the tooltip. */
export const longPressMs = 500;
/** How long a mouse must rest on the child before the tooltip shows. */
export const hoverDelayMs = 500;
/** How long the tooltip stays after the long press ends. */
export const touchLingerMs = 1500;
/** How long the tooltip takes to fade in. */
export const tooltipFadeInMs = 150;
/** How long the tooltip takes to fade out. */
export const tooltipFadeOutMs = 75;

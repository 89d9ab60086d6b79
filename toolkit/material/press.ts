// Written once for the script, the stylesheets and the suites: ink.ts imports them, the
// stylesheets name them by PD_ words that the toolkit's style-values plugin fills in
// (toolkit/vite/style-values.ts), and the browser suites hold what they see to them. Each is a
// plain number or string in the shipped script and a plain value in the shipped CSS.

/** How long a raised surface takes to rise to its pressed elevation, and to settle back. */
export const raiseMs = 280;
/** How long the ink's circle takes to grow over the surface. */
export const inkGrowMs = 225;
/** How long the ink's circle takes to fade once the press has ended. */
export const inkFadeMs = 150;
/** The standard easing, for a component's changes of state: the rise, the ripple's growth. */
export const standardEasing = 'cubic-bezier(.4,0,.2,1)';
/** The pressed overlay on a coloured surface: 24 % of the content colour. */
export const pressedOpacity = 0.24;
/** The hovered overlay on a coloured surface: 8 % of the content colour. */
export const hoverOpacity = 0.08;

import type { Plugin } from 'vite';

/**
 * On the dev server, fonts swap in when they come. Its page has no preloads and asks for them
 * only once the script has laid text out, later than `font-display: optional` waits, which would
 * leave the page in the fallback font for good.
 */
export function devFontSwap(): Plugin {
  return {
    name: 'dev-font-swap',
    apply: 'serve',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.css') || !code.includes('@font-face')) return;
      return code.replace(/font-display:\s*optional/g, 'font-display: swap');
    },
  };
}

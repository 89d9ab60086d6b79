import type { Plugin } from 'vite';

/** The module through which Vite's build routes every `import()` of the page's script. */
const preloadHelper = '\0vite/preload-helper.js';

/**
 * `import()` as it stands, for a build whose stylesheet is all in the page (`cssCodeSplit: false`)
 * and whose script has no shared chunks to preload: Vite wraps every dynamic import in a helper
 * that preloads a chunk's dependencies and stylesheets, about 1 KB gzip in the page's script
 * even when there is nothing to preload (vitejs/vite#13952). Here the helper only loads.
 */
export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: (id) =>
        id === preloadHelper ? 'export const __vitePreload = (load) => load();' : null,
    },
  };
}

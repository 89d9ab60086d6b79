import type { Plugin } from 'vite';

/** The module through which Vite's build routes every `import()` of the page's script. */
const preloadHelper = '\0vite/preload-helper.js';

/**
 * `import()` as it stands, for a build whose stylesheet is all in the page (`cssCodeSplit: false`)
 * and whose script has no shared chunks to preload: Vite wraps every dynamic import in a helper
 * that preloads a chunk's dependencies and stylesheets, about 1 KB gzip in the page's script
 * even when there is nothing to preload (vitejs/vite#13952). Here the helper only loads, and
 * each call of it, `__vitePreload(() => import(...), __VITE_PRELOAD__<hash>)` as Vite writes it,
 * becomes `(() => import(...))()`, which the minifier makes the bare `import(...)`.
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
    renderChunk(code, chunk) {
      let calls = 0;
      let markers = 0;
      const out = code
        .replace(/\b__vitePreload(?:\$\d+)?\(/g, () => {
          calls++;
          return '(';
        })
        .replace(/, __VITE_PRELOAD__[\da-f]*\)/g, () => {
          markers++;
          return ')()';
        });
      // A call whose end is not found would no longer load: fail the build instead.
      if (calls !== markers) {
        throw new Error(
          `plain-dynamic-imports: ${calls} calls, ${markers} ends in ${chunk.fileName}`,
        );
      }
      return calls === 0 ? null : { code: out, map: null };
    },
  };
}

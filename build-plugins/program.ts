import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The program the build's page runs, by its module's path from the project's root. */
export const appProgram = 'app/main.ts';

/**
 * Builds the page around `program` in place of the app: the entry's import of the app's main
 * module leads to it. For the suites' variants of the app (tests/fixtures/programs/), built into a
 * folder of their own and never shipped; with the app itself it does nothing.
 */
export function program(path: string): Plugin {
  return {
    name: 'program',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (path === appProgram || source !== '../app/main') return null;
      if (!importer?.endsWith('/web/entry.ts')) return null;
      return `${projectRoot}${path}`;
    },
  };
}

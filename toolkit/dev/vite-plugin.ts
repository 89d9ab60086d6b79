import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const runtime = fileURLToPath(new URL('./hot-runtime.ts', import.meta.url));

/** Top-level class declarations, as the formatter writes them: at the start of a line. */
const classDeclaration = /^(?:export\s+)?(?:abstract\s+)?class\s+([A-Za-z_$][\w$]*)/gm;
/** Top-level inherited values, whose identity the live tree matches providers by. */
const valueDeclaration =
  /^(export\s+)?const(\s+([A-Za-z_$][\w$]*)(?:\s*:[^=\n]+)?\s*=\s*new\s+InheritedValue\b)/gm;

/** The module's path from the project root, with forward slashes; null outside the project. */
function projectPath(file: string): string | null {
  const path = relative(projectRoot, file.replace(/[?#].*$/, ''))
    .split(sep)
    .join('/');
  return path.startsWith('..') || path.startsWith('/') ? null : path;
}

/**
 * Whether a change to the module can be swapped into the running page. The program and the
 * toolkit's components can; the toolkit's core (the live tree itself), the hosts and the page's
 * entry run once at start, so a change to them reloads the page.
 */
function swappable(path: string, program: string): boolean {
  if (!path.endsWith('.ts')) return false;
  if (path.startsWith(program)) return true;
  return path.startsWith('toolkit/') && !/^toolkit\/(core|dom|memory|dev|testing)\//.test(path);
}

/**
 * Adds the calls into the page's hot-update runtime to one module's source; `ofProgram` says
 * whether the module is one of the program's.
 */
export function instrument(path: string, code: string, ofProgram: boolean): string {
  const classes = [...code.matchAll(classDeclaration)].map((match) => match[1] as string);
  const values: string[] = [];
  const source = code.replace(valueDeclaration, (_all, exported = '', rest, name: string) => {
    values.push(name);
    return `${exported}let${rest}`;
  });
  const module = JSON.stringify(path);
  // Appended, not prepended, so that line numbers in the page's stack traces stay right.
  const lines = [`import * as __hot from ${JSON.stringify(runtime)};`];
  if (classes.length > 0) {
    lines.push(`__hot.registerClasses(${module}, { ${classes.join(', ')} });`);
  }
  for (const name of values) {
    lines.push(`${name} = __hot.keepValue(${module}, ${JSON.stringify(name)}, ${name});`);
  }
  // The program's modules take every update from below them, so that the toolkit's modules
  // in between are evaluated anew too.
  if (ofProgram) lines.push('import.meta.hot.accept(() => __hot.applyUpdate());');
  return `${source}\n${lines.join('\n')}\n`;
}

/** Where the program lives, for {@link hotUpdates}. */
export interface HotUpdateOptions {
  /** The folder of the program's own modules, as an absolute path inside the project. */
  readonly program: string;
}

/**
 * Live code updates while developing: a saved change to the program or to a toolkit component
 * is swapped into the open page, keeping its state objects; anything else reloads the page,
 * with the reason in the console. Dev server only: nothing of it reaches a production build.
 */
export function hotUpdates(options: HotUpdateOptions): Plugin {
  const folder = projectPath(options.program);
  if (folder === null || folder === '') {
    throw new Error(`the program's folder ${options.program} is not a folder in the project`);
  }
  const program = `${folder}/`;
  return {
    name: 'toolkit-hot-updates',
    enforce: 'pre',
    // Vitest runs on the dev server too, without a page to update.
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    transform(code, id) {
      const path = projectPath(id);
      if (!path || !swappable(path, program) || id.includes('?')) return null;
      return { code: instrument(path, code, path.startsWith(program)), map: null };
    },
    hotUpdate({ file, modules }) {
      if (this.environment.name !== 'client' || modules.length === 0) return;
      const path = projectPath(file);
      if (!path || !/\.[cm]?[jt]s$/.test(path) || swappable(path, program)) return;
      this.environment.hot.send({
        type: 'custom',
        event: 'toolkit:reload',
        data: { reason: `${path} changed, and it runs only once, at start` },
      });
      return [];
    },
  };
}

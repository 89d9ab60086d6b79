import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify } from 'terser';
import type { Plugin } from 'vite';

/**
 * The names of the private and protected members declared in the TypeScript files under
 * `folders`, read from each `private` or `protected` at the start of a line, and of the members
 * the toolkit keeps to itself though other classes of it reach them, each declared after a doc
 * comment that starts with `@internal`.
 */
export function privateMemberNames(folders: readonly string[]): string[] {
  const names = new Set<string>();
  for (const folder of folders) {
    for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.ts')) continue;
      const source = readFileSync(join(folder, file), 'utf8');
      for (const [, name] of source.matchAll(
        /^\s*(?:private|protected)(?:\s+(?:readonly|static|override|abstract|async))*\s+(?:[gs]et\s+)?([A-Za-z_$][\w$]*)/gm,
      )) {
        if (name && name !== 'constructor') names.add(name);
      }
      for (const [, name] of source.matchAll(
        /\/\*\*[\s*]*@internal\b[^*]*(?:\*(?!\/)[^*]*)*\*\/\s*(?:(?:readonly|static|override|abstract|async)\s+)*(?:[gs]et\s+)?([A-Za-z_$][\w$]*)/g,
      )) {
        if (name) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/**
 * Shortens, in every chunk of the build, the names of the members that TypeScript keeps private
 * or protected (`names`): Rolldown's minifier shortens variables but writes every property as
 * it is named. Such a member is reached only from its own classes, all of them in the bundle, so
 * the name can change wherever it stands, in every chunk alike. A name the platform also uses
 * (`find`, `hidden`) stays, by terser's lists of the language's and the DOM's properties: it
 * changes wherever it stands, on the platform's objects too. Nothing else is compressed; local
 * variables may be named afresh, and the top-level names (the component classes, whose names
 * the error box shows) stay as they are.
 */
export function privateNames(names: readonly string[]): Plugin {
  const pattern = new RegExp(`^(?:${names.map((name) => name.replaceAll('$', '\\$')).join('|')})$`);
  return {
    name: 'private-names',
    apply: 'build',
    // After Vite's own chunk rewriting (the dynamic imports' preload lists), on the final code.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      if (names.length === 0) return;
      // One table for all the chunks: a name a later chunk reaches is the same in each.
      const nameCache = {};
      const chunks = Object.values(bundle)
        .filter((output) => output.type === 'chunk')
        .sort((a, b) => a.fileName.localeCompare(b.fileName));
      for (const chunk of chunks) {
        const result = await minify(chunk.code, {
          compress: false,
          mangle: { properties: { regex: pattern } },
          nameCache,
          // The minifier left only the comments meant to stay (the compile hint first).
          format: { comments: 'all' },
        });
        if (result.code === undefined)
          throw new Error(`private-names: no code for ${chunk.fileName}`);
        chunk.code = result.code;
      }
    },
  };
}

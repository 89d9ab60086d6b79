import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The classes whose subclasses are built: their names are what the error box shows. */
const builtBases = new Set(['StatelessComponent', 'StatefulComponent']);

/**
 * The names of the component classes declared in the TypeScript files under `folders`, read
 * from each `class Name extends Parent` and followed up through the parents.
 * The minifier keeps these names and shortens every other: the error box of a build that threw
 * names its component, at a fraction of the bytes of keeping every class's name.
 */
export function componentClassNames(folders: readonly string[]): string[] {
  const parents = new Map<string, string>();
  for (const folder of folders) {
    for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.ts')) continue;
      const source = readFileSync(join(folder, file), 'utf8');
      for (const [, name, parent] of source.matchAll(
        /\bclass\s+(\w+)(?:\s*<[^>]*>)?\s+extends\s+(\w+)/g,
      )) {
        if (name && parent) parents.set(name, parent);
      }
    }
  }
  const isBuilt = (name: string): boolean => {
    const seen = new Set<string>();
    for (let at = parents.get(name); at && !seen.has(at); at = parents.get(at)) {
      if (builtBases.has(at)) return true;
      seen.add(at);
    }
    return false;
  };
  return [...parents.keys()].filter(isBuilt).sort();
}

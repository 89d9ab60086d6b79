import type { InheritedValue } from '../core/inherited';
import { onStart } from '../core/start';
import type { Tree } from '../core/tree';
import { type AnyClass, HotRegistry } from './hot-swap';

/**
 * The page's side of live code updates while developing. The dev server's plugin makes every
 * module of the program and the toolkit's components call in here; this module never reaches a
 * production build.
 */

const registry = new HotRegistry();
const trees = new Set<Tree>();

// Every tree started on this page. The runtime is imported by the modules of the program and
// the toolkit's components, so it listens before the page's entry calls main.
onStart((tree) => {
  trees.add(tree);
});

/** Records a module's top-level classes; called at the end of each of its evaluations. */
export function registerClasses(module: string, classes: Readonly<Record<string, AnyClass>>): void {
  registry.registerClasses(module, classes);
}

/** Keeps a module's inherited value the same object across its evaluations. */
export function keepValue<T>(
  module: string,
  name: string,
  fresh: InheritedValue<T>,
): InheritedValue<T> {
  return registry.keepValue(module, name, fresh);
}

/** Swaps the newly evaluated code into every tree, or reloads the page when that is unsound. */
export function applyUpdate(): void {
  for (const tree of trees) {
    const reason = registry.swap(tree);
    if (reason) {
      reload(reason);
      return;
    }
  }
}

function reload(reason: string): void {
  console.warn(`[hot update] reloading the page: ${reason}`);
  location.reload();
}

import.meta.hot?.on('toolkit:reload', (data: { reason: string }) => reload(data.reason));

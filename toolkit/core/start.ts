import type { Component } from './component';
import type { Host } from './host';
import { Tree } from './tree';

let installed: Host | null = null;
const startListeners = new Set<(tree: Tree) => void>();

/** Makes `host` the one that `start` runs on. The host's runtime calls this before `main`. */
export function installHost(host: Host): void {
  installed = host;
}

/**
 * Calls `listener` with each tree started from now on, before its root is attached; returns a
 * function that stops that. The test harness finds by it the tree that a program's `main`
 * started, and the hot-update runtime every tree of the page.
 */
export function onStart(listener: (tree: Tree) => void): () => void {
  startListeners.add(listener);
  return () => {
    startListeners.delete(listener);
  };
}

/**
 * Starts the toolkit with `root` and returns at once. Attaching and building the root follow
 * as soon as the caller's stack has returned, so the first frame drawn already shows the root's
 * content; later rebuilds come when the host runs them (`Host.requestFrame`). Throws when no
 * host is installed: the host's runtime installs one before it calls `main`.
 */
export function start(root: Component): Tree {
  const host = installed;
  if (!host) throw new Error('No host is installed');
  const tree = new Tree(host);
  for (const listener of startListeners) listener(tree);
  host.queueTask(() => tree.attach(root));
  return tree;
}

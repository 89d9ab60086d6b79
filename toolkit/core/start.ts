import type { Component } from './component';
import type { Host } from './host';
import { Tree } from './tree';

let installed: Host | null = null;

/** Makes `host` the one that `start` runs on. The host's runtime calls this before `main`. */
export function installHost(host: Host): void {
  installed = host;
}

/**
 * Starts the toolkit with `root` and returns at once. Attaching and building the root follow
 * as soon as the caller's stack has returned, so the first frame drawn already shows the root's
 * content; later rebuilds come with frames.
 */
export function start(root: Component): Tree {
  const host = installed;
  if (!host) throw new Error('No host is installed: the host runtime installs one before start');
  const tree = new Tree(host);
  host.didStart?.(tree);
  host.queueTask(() => tree.attach(root));
  return tree;
}

import { StatefulElement, StatelessElement } from '../core/building-elements';
import type { Component, StatefulComponent, StateObject } from '../core/component';
import type { LiveElement } from '../core/live-element';
import { installHost, onStart, start } from '../core/start';
import type { Tree } from '../core/tree';
import {
  MemoryHost,
  type MemoryNode,
  type MemoryPlatformOptions,
  type Mutation,
} from '../memory/host';

/** How many times each element has built since it was made. */
const builds = new WeakMap<LiveElement, number>();

// Counted where the two building kinds call a `build` (the component's, or its state object's),
// so that a test can see a build the tree skipped. Here rather than in core, which the page
// ships: the count costs the page nothing.
for (const kind of [StatelessElement, StatefulElement]) {
  const prototype = kind.prototype as unknown as { produce(this: LiveElement): Component };
  const produce = prototype.produce;
  prototype.produce = function (this: LiveElement): Component {
    builds.set(this, (builds.get(this) ?? 0) + 1);
    return produce.call(this);
  };
}

/**
 * Runs a tree headless on a `MemoryHost`, with frames advanced by hand: mount a root (or run a
 * program's `main`), advance frames, find nodes by text or label, tap them, reach state objects.
 */
export class Harness {
  private constructor(
    readonly host: MemoryHost,
    /** The tree the harness runs. */
    readonly tree: Tree,
  ) {}

  /** Starts `root` on a new test host. Nothing is built until the first `frame()`. */
  static mount(root: Component, options?: MemoryPlatformOptions): Harness {
    const host = new MemoryHost(options);
    installHost(host);
    return new Harness(host, start(root));
  }

  /**
   * Calls a program's `main` with a new test host installed, as a host runtime would. Nothing is
   * built until the first `frame()`. Fails unless `main` started exactly one tree.
   */
  static runMain(main: () => void, options?: MemoryPlatformOptions): Harness {
    const host = new MemoryHost(options);
    installHost(host);
    const trees: Tree[] = [];
    const stop = onStart((tree) => trees.push(tree));
    try {
      main();
    } finally {
      stop();
    }
    const [tree, ...more] = trees;
    if (!tree || more.length > 0) throw new Error(`main started ${trees.length} trees, not one`);
    return new Harness(host, tree);
  }

  /** Runs what is queued (the first build after a start), then one frame. */
  frame(): this {
    this.host.runTasks();
    this.host.runFrame();
    return this;
  }

  /** Marks the root for rebuilding with the next frame, as nothing in a program ever does. */
  rebuildRoot(): void {
    this.tree.root?.markNeedsRebuild();
  }

  /** Whether something asked for a frame that has not run yet. */
  get framePending(): boolean {
    return this.host.framePending;
  }

  /** The host node the tree's nodes are in. */
  get container(): MemoryNode {
    return this.host.container;
  }

  /** The texts of all text nodes, in document order. */
  texts(): string[] {
    return [...this.container.descendants()].filter((node) => node.isText).map((node) => node.text);
  }

  /** The element node whose own text is `text`. */
  findByText(text: string): MemoryNode {
    return this.find(
      (node) => !node.isText && node.children.some((child) => child.isText && child.text === text),
      `text "${text}"`,
    );
  }

  /** The node whose accessible label is `label`. */
  findByLabel(label: string): MemoryNode {
    return this.find((node) => node.attributes.get('aria-label') === label, `label "${label}"`);
  }

  /** The nodes with `tag`, in document order. */
  findAllByTag(tag: string): MemoryNode[] {
    return [...this.container.descendants()].filter((node) => node.tag === tag);
  }

  /** The nodes whose class list holds `className`, in document order. */
  findAllByClass(className: string): MemoryNode[] {
    return [...this.container.descendants()].filter((node) =>
      node.attributes.get('class')?.split(/\s+/).includes(className),
    );
  }

  /** Taps `node` as a person would: its click goes to the nearest node that handles clicks. */
  tap(node: MemoryNode): void {
    for (let target: MemoryNode | null = node; target; target = target.parent) {
      if (target.attributes.has('disabled')) return;
      const listener = target.listeners.get('click');
      if (listener) {
        listener(new Event('click', { bubbles: true }));
        return;
      }
    }
    throw new Error(`nothing handles a tap on <${node.tag}>`);
  }

  /** The state object of the first component of `type` in the tree. */
  stateOf<S extends StateObject>(type: abstract new (...args: never[]) => StatefulComponent): S {
    const [state] = this.statesOf<S>(type);
    if (!state) throw new Error(`no state object of a ${type.name} in the tree`);
    return state;
  }

  /** The state objects of the components of `type` in the tree, in tree order. */
  statesOf<S extends StateObject>(type: abstract new (...args: never[]) => StatefulComponent): S[] {
    const found: S[] = [];
    const visit = (element: LiveElement): void => {
      if (
        element instanceof StatefulElement &&
        element.component instanceof type &&
        element.state
      ) {
        found.push(element.state as S);
      }
      element.forEachChild(visit);
    };
    if (this.tree.root) visit(this.tree.root);
    return found;
  }

  /**
   * How many times each component of `type` in the tree has built (its `build` or its state
   * object's was called, a build that threw included), in tree order, counted from its place's
   * first build: a build the tree skipped leaves its count as it was.
   */
  buildsOf(type: abstract new (...args: never[]) => Component): number[] {
    const found: number[] = [];
    const visit = (element: LiveElement): void => {
      if (element.component instanceof type) found.push(builds.get(element) ?? 0);
      element.forEachChild(visit);
    };
    if (this.tree.root) visit(this.tree.root);
    return found;
  }

  /** The visible changes made since the last call. */
  takeMutations(): Mutation[] {
    return this.host.mutations.splice(0);
  }

  private find(test: (node: MemoryNode) => boolean, what: string): MemoryNode {
    for (const node of this.container.descendants()) if (test(node)) return node;
    throw new Error(`no node with ${what}; texts: ${JSON.stringify(this.texts())}`);
  }
}

import type { ProvideElement } from './building-elements';
import type { BuildContext, Component } from './component';
import type { HostNode } from './host';
import type { InheritedValue, Provide } from './inherited';
import type { Platform } from './platform';
import type { Tree } from './tree';

// The base of every element kind, apart from them: they extend it, so it must be evaluated
// before any of them, and it imports nothing at run time.

/** The providers in effect at a place, by the value they provide. */
export type Providers = ReadonlyMap<InheritedValue<unknown>, ProvideElement>;

/**
 * One placed component. The element stays while its parent's rebuilds keep giving its place a
 * description of the same class (and key); it then takes the new description and brings its
 * subtree up to date, so state objects below it survive.
 */
export abstract class LiveElement implements BuildContext {
  component: Component;
  parent: LiveElement | null = null;
  depth = 0;
  dirty = false;
  /** @internal Whether it is in its tree: it leaves it unmounted. */
  attached = false;
  /** @internal The host node that this element's own node sits in. */
  hostParent!: HostNode;
  tree!: Tree;
  protected providers: Providers | null = null;
  private dependencies: Set<ProvideElement> | null = null;

  constructor(component: Component) {
    this.component = component;
  }

  get platform(): Platform {
    return this.tree.host.platform;
  }

  /** The host node that stands for this element in its parent's node; there once built. */
  abstract readonly node: HostNode;

  lookUp<T>(value: InheritedValue<T>): T {
    const provider = this.providers?.get(value as InheritedValue<unknown>);
    if (!provider) return value.fallbackInEffect();
    if (!this.dependencies?.has(provider)) this.dependOn(provider);
    return (provider.component as Provide<T>).value;
  }

  private dependOn(provider: ProvideElement): void {
    provider.dependents.add(this);
    this.dependencies ??= new Set();
    this.dependencies.add(provider);
  }

  /** Places this element under `parent` and builds it, its node before `before`; returns it. */
  mount(
    parent: LiveElement | null,
    tree: Tree,
    hostParent: HostNode,
    before: HostNode | null,
  ): this {
    this.parent = parent;
    this.tree = tree;
    this.depth = parent ? parent.depth + 1 : 0;
    this.hostParent = hostParent;
    this.providers = parent ? parent.providersBelow() : null;
    this.attached = true;
    this.firstBuild(before);
    return this;
  }

  /** Takes a new description of the same class and brings the subtree up to date. */
  abstract update(next: Component): void;

  /** Rebuilds a dirty element in place. */
  rebuild(): void {}

  /** Calls `visit` on each child element, in order. */
  abstract forEachChild(visit: (child: LiveElement) => void): void;

  /** @internal Has it rebuilt at the next flush, once however often asked. */
  markNeedsRebuild(): void {
    if (this.dirty || !this.attached) return;
    this.dirty = true;
    this.tree.scheduler.schedule(this);
  }

  /** @internal Takes this element and its subtree out of the tree; the caller removes the host node. */
  unmount(): void {
    this.attached = false;
    this.dirty = false;
    if (this.dependencies) {
      for (const provider of this.dependencies) provider.dependents.delete(this);
      this.dependencies = null;
    }
    this.forEachChild((child) => child.unmount());
  }

  protected abstract firstBuild(before: HostNode | null): void;

  protected providersBelow(): Providers | null {
    return this.providers;
  }
}

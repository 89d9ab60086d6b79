import {
  type BuildContext,
  type Component,
  holderOf,
  StatefulComponent,
  type StateHolder,
  StatelessComponent,
  type StateObject,
} from './component';
import { ErrorBox } from './error-box';
import type { Host, HostNode, Platform } from './host';
import { type InheritedValue, Provide } from './inherited';
import { Scheduler } from './scheduler';
import { type Listener, TextView, View } from './view';

type Providers = ReadonlyMap<InheritedValue<unknown>, ProvideElement>;

/** One live tree: its host, its scheduler and its root element. */
export class Tree {
  readonly scheduler: Scheduler;
  root: Element | null = null;

  constructor(readonly host: Host) {
    this.scheduler = new Scheduler(host);
  }

  /** Builds `component` as the root and puts its nodes into the host's container. */
  attach(component: Component): void {
    const root = createElement(component);
    root.mount(null, this, this.host.container, null);
    this.root = root;
  }
}

/**
 * One placed component. The element stays while its parent's rebuilds keep giving its place a
 * description of the same class (and key); it then takes the new description and brings its
 * subtree up to date, so state objects below it survive.
 */
export abstract class Element implements BuildContext {
  component: Component;
  parent: Element | null = null;
  depth = 0;
  dirty = false;
  attached = false;
  /** The host node that this element's own node sits in. */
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

  /** The host node that stands for this element in its parent's node. */
  abstract get node(): HostNode;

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

  /** Places this element under `parent` and builds it; its node goes before `before`. */
  mount(parent: Element | null, tree: Tree, hostParent: HostNode, before: HostNode | null): void {
    this.parent = parent;
    this.tree = tree;
    this.depth = parent ? parent.depth + 1 : 0;
    this.hostParent = hostParent;
    this.providers = parent ? parent.providersBelow() : null;
    this.attached = true;
    this.firstBuild(before);
  }

  /** Takes a new description of the same class and brings the subtree up to date. */
  abstract update(next: Component): void;

  /** Rebuilds a dirty element in place. */
  rebuild(): void {}

  /** Calls `visit` on each child element, in order. */
  abstract forEachChild(visit: (child: Element) => void): void;

  markNeedsRebuild(): void {
    if (this.dirty || !this.attached) return;
    this.dirty = true;
    this.tree.scheduler.schedule(this);
  }

  /** Takes this element and its subtree out of the tree; the caller removes the host node. */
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

/** An element that builds one child: stateless, stateful and providing components. */
abstract class BuildingElement extends Element {
  child: Element | null = null;
  /** While the last build threw: the error box shown in the child's place. */
  private errorBox: Element | null = null;

  get node(): HostNode {
    const shown = this.errorBox ?? this.child;
    if (!shown) throw new Error(`${this.component.constructor.name} has not been built`);
    return shown.node;
  }

  /** Makes the description of the child. */
  protected abstract produce(): Component;

  protected firstBuild(before: HostNode | null): void {
    this.performBuild(before);
  }

  override rebuild(): void {
    this.performBuild(null);
  }

  update(next: Component): void {
    const previous = this.component;
    this.component = next;
    // A state object hears of every new description, even one that needs no build, and may ask
    // for a change on hearing it.
    this.didUpdate(previous);
    if (!this.dirty && !this.errorBox && next.buildsLike(previous)) return;
    this.performBuild(null);
  }

  forEachChild(visit: (child: Element) => void): void {
    if (this.child) visit(this.child);
    if (this.errorBox) visit(this.errorBox);
  }

  protected didUpdate(_previous: Component): void {}

  private performBuild(before: HostNode | null): void {
    this.dirty = false;
    let built: Component;
    try {
      built = this.produce();
    } catch (error) {
      this.showError(error, before);
      return;
    }
    if (this.errorBox) this.recover(built);
    else this.child = reconcile(this, this.child, built, before);
  }

  /** Puts the child back in the error box's place, brought up to date with `built`. */
  private recover(built: Component): void {
    const box = this.errorBox as Element;
    this.errorBox = null;
    if (this.child) moveElement(this.tree.host, this.child, this.hostParent, box.node);
    this.child = reconcile(this, this.child, built, box.node);
    removeElement(this.tree.host, box);
  }

  /**
   * Reports the error and shows an error box in the child's place. The child's subtree is kept,
   * state objects and all, in a detached node, and comes back when a later build succeeds.
   */
  private showError(error: unknown, before: HostNode | null): void {
    const where = `build of ${this.component.constructor.name}`;
    const host = this.tree.host;
    host.reportError(error, where);
    const description = new ErrorBox({ error, where });
    if (this.errorBox) {
      this.errorBox.update(description);
      return;
    }
    const box = createElement(description);
    box.mount(this, this.tree, this.hostParent, this.child ? this.child.node : before);
    this.errorBox = box;
    if (this.child) moveElement(host, this.child, host.createNode('div', undefined), null);
  }
}

class StatelessElement extends BuildingElement {
  protected produce(): Component {
    return (this.component as StatelessComponent).build(this);
  }
}

export class StatefulElement extends BuildingElement implements StateHolder {
  state: StateObject | null = null;

  get context(): BuildContext {
    return this;
  }

  protected produce(): Component {
    // Made on the first build; a createState that threw is tried again on the next one.
    return (this.state ?? this.attachState()).build(this);
  }

  private attachState(): StateObject {
    const state = (this.component as StatefulComponent).createState();
    state[holderOf] = this;
    this.state = state;
    state.didAttach();
    return state;
  }

  protected override didUpdate(previous: Component): void {
    this.state?.didUpdateComponent(previous as StatefulComponent);
  }

  override unmount(): void {
    super.unmount();
    const state = this.state;
    if (!state) return;
    try {
      state.didDetach();
    } catch (error) {
      this.tree.host.reportError(error, `detach of ${state.constructor.name}`);
    }
    state[holderOf] = null;
  }
}

class ProvideElement extends BuildingElement {
  readonly dependents = new Set<Element>();
  private below: Providers | null = null;

  protected produce(): Component {
    return (this.component as Provide<unknown>).child;
  }

  protected override providersBelow(): Providers {
    if (!this.below) {
      const below = new Map(this.providers ?? []);
      below.set((this.component as Provide<unknown>).of, this);
      this.below = below;
    }
    return this.below;
  }

  override update(next: Component): void {
    const previous = this.component as Provide<unknown>;
    const value = (next as Provide<unknown>).value;
    if (value !== previous.value && !previous.of.equals(previous.value, value)) {
      for (const dependent of this.dependents) dependent.markNeedsRebuild();
    }
    super.update(next);
  }

  override unmount(): void {
    super.unmount();
    this.dependents.clear();
  }
}

class ViewElement extends Element {
  children: Element[] = [];
  private hostNode: HostNode | null = null;

  get node(): HostNode {
    if (!this.hostNode) throw new Error('view has not been built');
    return this.hostNode;
  }

  protected firstBuild(before: HostNode | null): void {
    const view = this.component as View;
    const host = this.tree.host;
    const node = host.createNode(view.tag, view.namespace);
    this.hostNode = node;
    setProperties(host, node, view);
    // The subtree is built off-screen and put in place with one insertion.
    for (const child of view.children) {
      const element = createElement(child);
      element.mount(this, this.tree, node, null);
      this.children.push(element);
    }
    host.insert(this.hostParent, node, before);
  }

  update(next: Component): void {
    const previous = this.component as View;
    const view = next as View;
    this.component = view;
    // Updated only once built, so the node is there.
    patchProperties(this.tree.host, this.hostNode as HostNode, previous, view);
    this.children = this.reconcileChildren(view.children);
  }

  forEachChild(visit: (child: Element) => void): void {
    for (const child of this.children) visit(child);
  }

  private reconcileChildren(next: readonly Component[]): Element[] {
    const old = this.children;
    const count = old.length;
    if (count === next.length) {
      let same = 0;
      while (same < count && canUpdate(old[same] as Element, next[same] as Component)) same++;
      if (same === count) {
        for (let i = 0; i < count; i++) updateElement(old[i] as Element, next[i] as Component);
        return old;
      }
    }
    return this.rearrangeChildren(next);
  }

  /** Children added, removed, moved or replaced: matched by place, then by key. */
  private rearrangeChildren(next: readonly Component[]): Element[] {
    const old = this.children;
    const host = this.tree.host;
    const node = this.node;
    const unused = new Set(old);
    let byKey: Map<unknown, Element> | null = null;
    const result: (Element | null)[] = next.map((component, i) => {
      let match = old[i];
      if (!match || !unused.has(match) || !canUpdate(match, component)) {
        match = undefined;
        if (component.key !== undefined) {
          byKey ??= new Map(
            old.filter((e) => e.component.key !== undefined).map((e) => [e.component.key, e]),
          );
          const keyed = byKey.get(component.key);
          if (keyed && unused.has(keyed) && canUpdate(keyed, component)) match = keyed;
        }
      }
      if (!match) return null;
      unused.delete(match);
      updateElement(match, component);
      return match;
    });
    for (const element of unused) removeElement(host, element);
    // Place the nodes back to front, each before the one that follows it.
    let before: HostNode | null = null;
    for (let i = result.length - 1; i >= 0; i--) {
      let element = result[i];
      if (!element) {
        element = createElement(next[i] as Component);
        element.mount(this, this.tree, node, before);
        result[i] = element;
      } else if (host.nextSibling(element.node) !== before) {
        host.insert(node, element.node, before);
      }
      before = element.node;
    }
    return result as Element[];
  }
}

class TextElement extends Element {
  private hostNode: HostNode | null = null;

  get node(): HostNode {
    if (!this.hostNode) throw new Error('text has not been built');
    return this.hostNode;
  }

  protected firstBuild(before: HostNode | null): void {
    const host = this.tree.host;
    this.hostNode = host.createText((this.component as TextView).text);
    host.insert(this.hostParent, this.hostNode, before);
  }

  update(next: Component): void {
    const text = (next as TextView).text;
    if (text !== (this.component as TextView).text) {
      this.tree.host.setText(this.hostNode as HostNode, text);
    }
    this.component = next;
  }

  forEachChild(): void {}
}

function createElement(component: Component): Element {
  if (component instanceof View) return new ViewElement(component);
  if (component instanceof TextView) return new TextElement(component);
  if (component instanceof StatelessComponent) return new StatelessElement(component);
  if (component instanceof StatefulComponent) return new StatefulElement(component);
  if (component instanceof Provide) return new ProvideElement(component);
  throw new TypeError(`${component.constructor.name} is not a kind of component the toolkit knows`);
}

/** Whether `element` can take `next` in place instead of being replaced. */
function canUpdate(element: Element, next: Component): boolean {
  const current = element.component;
  if (current.constructor !== next.constructor || current.key !== next.key) return false;
  if (current instanceof View) {
    const view = next as View;
    return current.tag === view.tag && current.namespace === view.namespace;
  }
  if (current instanceof Provide) return current.of === (next as Provide<unknown>).of;
  return true;
}

/** An identical description is not built again unless its element is dirty. */
function updateElement(element: Element, next: Component): void {
  if (element.component !== next) element.update(next);
  else if (element.dirty) element.rebuild();
}

/** Brings the one child of `parent` up to date with `next`, replacing it when it must. */
function reconcile(
  parent: BuildingElement,
  child: Element | null,
  next: Component,
  before: HostNode | null,
): Element {
  if (child && canUpdate(child, next)) {
    updateElement(child, next);
    return child;
  }
  const element = createElement(next);
  element.mount(parent, parent.tree, parent.hostParent, child ? child.node : before);
  if (child) removeElement(parent.tree.host, child);
  return element;
}

function removeElement(host: Host, element: Element): void {
  const node = element.node;
  element.unmount();
  host.remove(node);
}

/** Moves an element's node into another host node, with the elements that share that node. */
function moveElement(host: Host, element: Element, into: HostNode, before: HostNode | null): void {
  host.insert(into, element.node, before);
  let shared: Element | null = element;
  while (shared) {
    shared.hostParent = into;
    shared = shared instanceof BuildingElement ? shared.child : null;
  }
}

function setProperties(host: Host, node: HostNode, view: View): void {
  if (view.className !== undefined) host.setAttribute(node, 'class', view.className);
  patchRecord(host, node, setAttribute, undefined, view.attributes);
  patchRecord(host, node, setStyle, undefined, view.style);
  patchRecord(host, node, setListener, undefined, view.listeners);
}

// A build mostly hands a view the same records as last time (constants, cached records, a
// state object's listeners): those are passed over without a walk.
function patchProperties(host: Host, node: HostNode, previous: View, next: View): void {
  if (previous.className !== next.className) {
    host.setAttribute(node, 'class', next.className ?? null);
  }
  if (previous.attributes !== next.attributes) {
    patchRecord(host, node, setAttribute, previous.attributes, next.attributes);
  }
  if (previous.style !== next.style) patchRecord(host, node, setStyle, previous.style, next.style);
  if (previous.listeners !== next.listeners) {
    patchRecord(host, node, setListener, previous.listeners, next.listeners);
  }
}

type Setter<V> = (host: Host, node: HostNode, name: string, value: V | null) => void;

const setAttribute: Setter<string> = (host, node, name, value) =>
  host.setAttribute(node, name, value);
const setStyle: Setter<string> = (host, node, name, value) => host.setStyle(node, name, value);
const setListener: Setter<Listener> = (host, node, name, value) =>
  host.setListener(node, name, value);

function patchRecord<V>(
  host: Host,
  node: HostNode,
  set: Setter<V>,
  previous: Readonly<Record<string, V>> | undefined,
  next: Readonly<Record<string, V>> | undefined,
): void {
  if (next) {
    for (const name in next) {
      const value = next[name] as V;
      if (previous?.[name] !== value) set(host, node, name, value);
    }
  }
  if (previous) {
    for (const name in previous) if (!next || !(name in next)) set(host, node, name, null);
  }
}

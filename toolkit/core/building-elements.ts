import {
  Component,
  holderOf,
  type StatefulComponent,
  type StateHolder,
  type StatelessComponent,
  type StateObject,
} from './component';
import { DEV_MODE, warnOnce } from './dev-warnings';
import { ErrorBox } from './error-box';
import type { Host, HostNode } from './host';
import { Provide } from './inherited';
import { LiveElement, type Providers } from './live-element';
import { createElement, reconcileChild, removeElement } from './reconcile';

/** An element that builds one child: stateless, stateful and providing components. */
export abstract class BuildingElement extends LiveElement {
  child: LiveElement | null = null;
  /** While the last build threw: the error box shown in the child's place. */
  private errorBox: LiveElement | null = null;

  // Built as soon as mounted: the child, or the error box when the build threw.
  get node(): HostNode {
    return ((this.errorBox ?? this.child) as LiveElement).node;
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

  forEachChild(visit: (child: LiveElement) => void): void {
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
    // Anything but a component fails below, where it is placed; this says whose build gave it.
    if (DEV_MODE) checkBuilt(this, built);
    if (this.errorBox) this.recover(built);
    else this.child = reconcileChild(this, this.child, built, before);
    this.didBuild();
  }

  /** Called after each build that succeeded, once the child is up to date. */
  protected didBuild(): void {}

  /** Puts the child back in the error box's place, brought up to date with `built`. */
  private recover(built: Component): void {
    const box = this.errorBox as LiveElement;
    const host = this.tree.host;
    this.errorBox = null;
    if (this.child) moveElement(host, this.child, this.hostParent, box.node);
    this.child = reconcileChild(this, this.child, built, box.node);
    // The box's button had the focus if it was pressed by keyboard: it goes back to where the
    // box stood rather than falling to the page, where a keyboard user would lose their place.
    host.passFocus(box.node, this.child.node);
    removeElement(host, box);
  }

  /**
   * Reports the error and shows an error box in the child's place. The child's subtree is kept,
   * state objects and all, in a detached node, and comes back when a later build succeeds.
   */
  private showError(error: unknown, before: HostNode | null): void {
    const where = `build of ${this.component.constructor.name}`;
    const host = this.tree.host;
    host.reportError(error, where);
    const description = new ErrorBox({ error, where, retry: () => this.markNeedsRebuild() });
    if (this.errorBox) {
      this.errorBox.update(description);
      return;
    }
    this.errorBox = createElement(description).mount(
      this,
      this.tree,
      this.hostParent,
      this.child ? this.child.node : before,
    );
    if (!this.child) return;
    // The focus may be in the child (the button whose press made the build fail): the box's
    // button takes it, rather than the body, where a keyboard user would lose their place.
    host.passFocus(this.child.node, this.errorBox.node);
    moveElement(host, this.child, host.createNode('div', undefined), null);
  }
}

/** While developing: warns, naming whose build it was, when a build gave no component. */
function checkBuilt(element: BuildingElement, built: unknown): void {
  if (built instanceof Component) return;
  const component = element.component;
  const what =
    component instanceof Provide
      ? `The child of a provider of ${component.of.name}`
      : `What ${(element instanceof StatefulElement ? element.state : component)?.constructor.name}.build returned`;
  warnOnce('not-a-component', what, describeValue(built));
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'function') return `the function ${value.name || '(anonymous)'}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return `an object of class ${value.constructor?.name}`;
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

/** Moves an element's node into another host node, with the elements that share that node. */
function moveElement(
  host: Host,
  element: LiveElement,
  into: HostNode,
  before: HostNode | null,
): void {
  host.insert(into, element.node, before);
  let shared: LiveElement | null = element;
  while (shared) {
    shared.hostParent = into;
    shared = shared instanceof BuildingElement ? shared.child : null;
  }
}

export class StatelessElement extends BuildingElement {
  protected produce(): Component {
    return (this.component as StatelessComponent).build(this);
  }
}

export class StatefulElement extends BuildingElement implements StateHolder {
  state: StateObject | null = null;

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

  protected override didBuild(): void {
    // Built, so the state object is there.
    const state = this.state as StateObject;
    try {
      state.didBuild();
    } catch (error) {
      this.tree.host.reportError(error, `after build of ${state.constructor.name}`);
    }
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

export class ProvideElement extends BuildingElement {
  /** @internal The elements that read its value, rebuilt when it changes. */
  readonly dependents = new Set<LiveElement>();
  private below: Providers | null = null;

  protected produce(): Component {
    return (this.component as Provide<unknown>).child;
  }

  protected override providersBelow(): Providers {
    this.below ??= new Map([
      ...(this.providers ?? []),
      [(this.component as Provide<unknown>).of, this],
    ]);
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

import { ProvideElement, StatefulElement, StatelessElement } from './building-elements';
import { type Component, StatefulComponent, StatelessComponent } from './component';
import type { Element } from './element';
import type { Host } from './host';
import { TextElement, ViewElement } from './host-elements';
import { Provide } from './inherited';
import { Scheduler } from './scheduler';
import { TextView, View } from './view';

/** One live tree: its host, its scheduler and its root element. */
export class Tree {
  readonly scheduler: Scheduler;
  root: Element | null = null;

  constructor(readonly host: Host) {
    this.scheduler = new Scheduler(host);
  }

  /** Builds `component` as the root and puts its nodes into the host's container. */
  attach(component: Component): void {
    this.root = createElement(component).mount(null, this, this.host.container, null);
  }
}

/** The element for a description, of the kind its class calls for. */
export function createElement(component: Component): Element {
  if (component instanceof View) return new ViewElement(component);
  if (component instanceof TextView) return new TextElement(component);
  if (component instanceof StatelessComponent) return new StatelessElement(component);
  if (component instanceof StatefulComponent) return new StatefulElement(component);
  if (component instanceof Provide) return new ProvideElement(component);
  throw new TypeError(`${component.constructor.name} is not a kind of component the toolkit knows`);
}

/** Takes `element` and its subtree out of the tree, and its node out of the host's. */
export function removeElement(host: Host, element: Element): void {
  const node = element.node;
  element.unmount();
  host.remove(node);
}

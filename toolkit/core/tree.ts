import type { Component } from './component';
import type { Host } from './host';
import type { LiveElement } from './live-element';
import { createElement } from './reconcile';
import { Scheduler } from './scheduler';

/** One live tree: its host, its scheduler and its root element. */
export class Tree {
  readonly scheduler: Scheduler;
  root: LiveElement | null = null;

  constructor(readonly host: Host) {
    this.scheduler = new Scheduler(host);
  }

  /** Builds `component` as the root and puts its nodes into the host's container. */
  attach(component: Component): void {
    this.root = createElement(component).mount(null, this, this.host.container, null);
  }
}

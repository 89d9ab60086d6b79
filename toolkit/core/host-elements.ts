import type { Component } from './component';
import { DEV_MODE } from './dev-warnings';
import type { HostNode } from './host';
import { LiveElement } from './live-element';
import { noProperties, patchProperties } from './properties';
import { checkKeys, createElement, reconcileChildren } from './reconcile';
import type { TextView, View } from './view';

/** The element of a view: one host node, its properties and its children's nodes. */
export class ViewElement extends LiveElement {
  children: LiveElement[] = [];
  node!: HostNode;

  protected firstBuild(before: HostNode | null): void {
    const view = this.component as View;
    const host = this.tree.host;
    const node = host.createNode(view.tag, view.namespace);
    this.node = node;
    patchProperties(host, node, noProperties, view);
    if (DEV_MODE) checkKeys(this, view.children);
    // The subtree is built off-screen and put in place with one insertion.
    for (const child of view.children) {
      this.children.push(createElement(child).mount(this, this.tree, node, null));
    }
    host.insert(this.hostParent, node, before);
  }

  update(next: Component): void {
    const previous = this.component as View;
    const view = next as View;
    this.component = view;
    patchProperties(this.tree.host, this.node, previous, view);
    this.children = reconcileChildren(this, this.children, view.children);
  }

  forEachChild(visit: (child: LiveElement) => void): void {
    for (const child of this.children) visit(child);
  }
}

/** The element of a run of text: one host text node. */
export class TextElement extends LiveElement {
  node!: HostNode;

  protected firstBuild(before: HostNode | null): void {
    const host = this.tree.host;
    this.node = host.createText((this.component as TextView).text);
    host.insert(this.hostParent, this.node, before);
  }

  update(next: Component): void {
    const text = (next as TextView).text;
    if (text !== (this.component as TextView).text) {
      this.tree.host.setText(this.node, text);
    }
    this.component = next;
  }

  forEachChild(): void {}
}

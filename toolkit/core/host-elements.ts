import { checkKeys, reconcileChildren } from './children';
import type { Component } from './component';
import { DEV_MODE } from './dev-warnings';
import { Element } from './element';
import type { HostNode } from './host';
import { patchProperties, setProperties } from './properties';
import { createElement } from './tree';
import type { TextView, View } from './view';

/** The element of a view: one host node, its properties and its children's nodes. */
export class ViewElement extends Element {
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
    if (DEV_MODE) checkKeys(this, view.children);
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
    this.children = reconcileChildren(this, this.children, view.children);
  }

  forEachChild(visit: (child: Element) => void): void {
    for (const child of this.children) visit(child);
  }
}

/** The element of a run of text: one host text node. */
export class TextElement extends Element {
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

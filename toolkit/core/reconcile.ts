import { ProvideElement, StatefulElement, StatelessElement } from './building-elements';
import { type Component, StatefulComponent, StatelessComponent } from './component';
import { DEV_MODE, warnOnce } from './dev-warnings';
import type { Host, HostNode } from './host';
import { TextElement, ViewElement } from './host-elements';
import { Provide } from './inherited';
import type { LiveElement } from './live-element';
import { TextView, View } from './view';

// The element kinds and this file import each other: an element's build matches its children
// here, and this makes the elements of new ones. Nothing here runs while modules are evaluated.

/** The element for a description, of the kind its class calls for. */
export function createElement(component: Component): LiveElement {
  if (component instanceof View) return new ViewElement(component);
  if (component instanceof TextView) return new TextElement(component);
  if (component instanceof StatelessComponent) return new StatelessElement(component);
  if (component instanceof StatefulComponent) return new StatefulElement(component);
  if (component instanceof Provide) return new ProvideElement(component);
  throw new TypeError(`${component.constructor.name} is not a kind of component the toolkit knows`);
}

/** Takes `element` and its subtree out of the tree, and its node out of the host's. */
export function removeElement(host: Host, element: LiveElement): void {
  const node = element.node;
  element.unmount();
  host.remove(node);
}

/** Whether `element` can take `next` in place instead of being replaced. */
export function canUpdate(element: LiveElement, next: Component): boolean {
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
function updateElement(element: LiveElement, next: Component): void {
  if (element.component !== next) element.update(next);
  else if (element.dirty) element.rebuild();
}

/**
 * Brings the one child of `parent`, an element that builds, up to date with `next`, replacing
 * it when it must; a new child's node goes where the old one was, or before `before`.
 */
export function reconcileChild(
  parent: LiveElement,
  child: LiveElement | null,
  next: Component,
  before: HostNode | null,
): LiveElement {
  if (child && canUpdate(child, next)) {
    updateElement(child, next);
    return child;
  }
  const element = createElement(next).mount(
    parent,
    parent.tree,
    parent.hostParent,
    child ? child.node : before,
  );
  if (child) removeElement(parent.tree.host, child);
  return element;
}

/** Brings the children of `parent`, a view, up to date with `next`; returns the new list. */
export function reconcileChildren(
  parent: LiveElement,
  old: LiveElement[],
  next: readonly Component[],
): LiveElement[] {
  if (DEV_MODE) checkKeys(parent, next);
  const count = old.length;
  if (count === next.length) {
    let same = 0;
    while (same < count && canUpdate(old[same] as LiveElement, next[same] as Component)) same++;
    if (same === count) {
      for (let i = 0; i < count; i++) updateElement(old[i] as LiveElement, next[i] as Component);
      return old;
    }
  }
  return rearrangeChildren(parent, old, next);
}

/** Children added, removed, moved or replaced: matched by place, then by key. */
function rearrangeChildren(
  parent: LiveElement,
  old: LiveElement[],
  next: readonly Component[],
): LiveElement[] {
  const host = parent.tree.host;
  const node = parent.node;
  const unused = new Set(old);
  let byKey: Map<unknown, LiveElement> | null = null;
  const result: (LiveElement | null)[] = next.map((component, i) => {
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
      element = createElement(next[i] as Component).mount(parent, parent.tree, node, before);
      result[i] = element;
    } else if (host.nextSibling(element.node) !== before) {
      host.insert(node, element.node, before);
    }
    before = element.node;
  }
  return result as LiveElement[];
}

/** While developing: warns when siblings share a key, by which only one of them is found. */
export function checkKeys(parent: LiveElement, children: readonly Component[]): void {
  const seen = new Set<unknown>();
  for (const { key } of children) {
    if (key === undefined) continue;
    if (seen.has(key)) {
      const shown = typeof key === 'string' ? JSON.stringify(key) : String(key);
      warnOnce('duplicate-key', shown, placeOf(parent));
      return;
    }
    seen.add(key);
  }
}

/** "a <ul> built by Menu": a view, and the nearest component above it with a build. */
function placeOf(view: LiveElement): string {
  let owner = view.parent;
  while (owner && (owner.component instanceof View || owner.component instanceof Provide)) {
    owner = owner.parent;
  }
  const tag = `a <${(view.component as View).tag}>`;
  return owner ? `${tag} built by ${owner.component.constructor.name}` : tag;
}

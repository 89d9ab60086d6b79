import type { Host, HostNode } from '../core/host';
import type { Platform } from '../core/platform';
import type { Listener } from '../core/view';
import './error-box.css';

const svgNamespace = 'http://www.w3.org/2000/svg';
const handlers = Symbol();

type ListeningNode = Node & { [handlers]?: Record<string, Listener | null> };

/**
 * What the Android app's own host (android-host/) puts on the page's window as `taskSwitcher`:
 * a bridge to the system with this one method, which sets the app's entry in the task switcher.
 */
export interface TaskSwitcherBridge {
  setTaskSwitcherEntry(label: string, color: string): void;
}

type BridgedWindow = { readonly taskSwitcher?: TaskSwitcherBridge };

/** How many of the toolkit's listeners are running, one inside another. */
let handling = 0;

// One listener per node and event type, added once: a new handler on each build is then a
// property write rather than a remove and an add.
function dispatch(this: ListeningNode, event: Event): void {
  handling++;
  try {
    this[handlers]?.[event.type]?.(event);
  } finally {
    handling--;
  }
}

/** The browser's host: the toolkit's nodes are DOM nodes under `container`. */
export function createDomHost(container: Element): Host {
  const document = container.ownerDocument;
  const window = document.defaultView ?? globalThis;

  const platform: Platform = {
    get deviceLocales() {
      return window.navigator.languages ?? [window.navigator.language];
    },
    setTaskSwitcherEntry(label, color) {
      if (document.title !== label) document.title = label;
      let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      if (meta.content !== color) meta.content = color;
      (window as BridgedWindow).taskSwitcher?.setTaskSwitcherEntry(label, color);
    },
    setLocale(tag, direction) {
      const root = document.documentElement;
      if (root.lang !== tag) root.lang = tag;
      if (root.dir !== direction) root.dir = direction;
    },
  };

  return {
    platform,
    container,
    createNode: (tag, namespace) =>
      namespace === 'svg'
        ? document.createElementNS(svgNamespace, tag)
        : document.createElement(tag),
    createText: (text) => document.createTextNode(text),
    setText(node, text) {
      (node as Text).data = text;
    },
    setAttribute(node, name, value) {
      if (value === null) (node as Element).removeAttribute(name);
      else (node as Element).setAttribute(name, value);
    },
    setStyle(node, name, value) {
      const style = (node as HTMLElement).style;
      if (value === null) style.removeProperty(name);
      else style.setProperty(name, value);
    },
    setListener(node, type, listener) {
      const target = node as ListeningNode;
      target[handlers] ??= {};
      const table = target[handlers];
      if (!(type in table)) target.addEventListener(type, dispatch);
      table[type] = listener;
    },
    insert(parent, node, before) {
      (parent as Node).insertBefore(node as Node, before as Node | null);
    },
    remove(node) {
      (node as ChildNode).remove();
    },
    passFocus(from, to) {
      // From `to` on in document order, round to the start once past the end, until the focus
      // has left `from`: focus() does nothing to what cannot take it, so the first that does is
      // the nearest.
      const walker = document.createTreeWalker(container, 1 /* elements */);
      let node: Node | null = to as Node;
      walker.currentNode = node;
      for (let rounds = 2; rounds && (from as Node).contains(document.activeElement); ) {
        if (node) (node as HTMLElement).focus?.();
        else {
          walker.currentNode = container;
          rounds--;
        }
        node = walker.nextNode();
      }
    },
    nextSibling: (node) => (node as Node).nextSibling as HostNode | null,
    queueTask: (task) => queueMicrotask(task),
    // Asked for by a listener, as a press asks for its rebuild: as soon as the listener has
    // returned (a script's clicks: once that script has), still in the event's task, so that
    // the next frame only draws the change. Anything else waits for the next frame. The
    // callback takes no arguments and ignores the frame's time stamp: no wrapper per frame.
    requestFrame(callback) {
      if (handling) queueMicrotask(callback);
      else window.requestAnimationFrame(callback);
    },
    reportError(error, where) {
      console.error(`${where} failed:`, error);
    },
  };
}

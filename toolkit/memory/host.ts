import type { Host, HostNode } from '../core/host';
import type { Platform } from '../core/platform';
import type { Listener } from '../core/view';

/** A node of the in-memory host tree. */
export class MemoryNode {
  parent: MemoryNode | null = null;
  readonly children: MemoryNode[] = [];
  readonly attributes = new Map<string, string>();
  readonly style = new Map<string, string>();
  readonly listeners = new Map<string, Listener>();

  constructor(
    /** "#text" for text nodes, else the tag. */
    readonly tag: string,
    public text = '',
  ) {}

  get isText(): boolean {
    return this.tag === '#text';
  }

  /** The text of this node and everything below it. */
  get textContent(): string {
    // An element's own `text` is ignored; only text nodes contribute, joined with no separator.
    return this.isText ? this.text : this.children.map((child) => child.textContent).join('');
  }

  /** This node and every node below it, in document order. */
  *descendants(): Generator<MemoryNode> {
    yield this;
    for (const child of this.children) yield* child.descendants();
  }
}

/** A change the host made that a person could see: what a DOM mutation observer reports. */
export interface Mutation {
  /**
   * `name` comes with 'attribute' and 'style' only, and says which one was set or removed.
   */
  readonly type: 'text' | 'attribute' | 'style' | 'insert' | 'remove';
  readonly node: MemoryNode;
  readonly name?: string;
}

export interface MemoryPlatformOptions {
  /** The device's preferred languages; en-US when left out. */
  readonly deviceLocales?: readonly string[];
}

/** A host that keeps its nodes in memory and runs tasks and frames only when told to. */
export class MemoryHost implements Host {
  readonly container = new MemoryNode('body');
  readonly mutations: Mutation[] = [];
  readonly errors: { error: unknown; where: string }[] = [];
  taskSwitcher: { label: string; color: string } | null = null;
  locale: { tag: string; direction: 'ltr' | 'rtl' } | null = null;
  private tasks: (() => void)[] = [];
  private frameCallbacks: (() => void)[] = [];

  readonly platform: Platform;

  constructor(options: MemoryPlatformOptions = {}) {
    const deviceLocales = options.deviceLocales ?? ['en-US'];
    this.platform = {
      deviceLocales,
      setTaskSwitcherEntry: (label, color) => {
        this.taskSwitcher = { label, color };
      },
      setLocale: (tag, direction) => {
        this.locale = { tag, direction };
      },
    };
  }

  get framePending(): boolean {
    return this.frameCallbacks.length > 0;
  }

  /** Runs the queued tasks, and any they queue. */
  runTasks(): void {
    // Each task leaves the queue before it runs, and the length is read again every round, so
    // tasks queued meanwhile run in this same call, in order. A task that always queues another
    // would keep the loop going forever.
    while (this.tasks.length > 0) this.tasks.shift()?.();
  }

  /** Runs the callbacks of one frame: those asked for before this call. */
  runFrame(): void {
    const callbacks = this.frameCallbacks;
    // Swapped before the callbacks run, so a frame requested by one of them waits for the next
    // call and `framePending` is true again afterwards.
    this.frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  createNode(tag: string): HostNode {
    return new MemoryNode(tag);
  }

  createText(text: string): HostNode {
    return new MemoryNode('#text', text);
  }

  setText(node: HostNode, text: string): void {
    (node as MemoryNode).text = text;
    this.record('text', node);
  }

  setAttribute(node: HostNode, name: string, value: string | null): void {
    const attributes = (node as MemoryNode).attributes;
    // Null removes the attribute, while an empty string keeps it present with an empty value.
    if (value === null) attributes.delete(name);
    else attributes.set(name, value);
    this.record('attribute', node, name);
  }

  setStyle(node: HostNode, name: string, value: string | null): void {
    const style = (node as MemoryNode).style;
    if (value === null) style.delete(name);
    else style.set(name, value);
    this.record('style', node, name);
  }

  /**
   * One listener per type: a new one replaces the old. Nothing is recorded, as listeners are not
   * visible.
   */
  setListener(node: HostNode, type: string, listener: Listener | null): void {
    const listeners = (node as MemoryNode).listeners;
    if (listener) listeners.set(type, listener);
    else listeners.delete(type);
  }

  insert(parent: HostNode, node: HostNode, before: HostNode | null): void {
    const into = parent as MemoryNode;
    const child = node as MemoryNode;
    // Detaching comes before the index is looked up, because a move within one parent shifts the
    // siblings. Moving a before c in [a, b, c] leaves [b, c], finds c at 1 and gives [b, a, c];
    // the earlier index 2 would give [b, c, a].
    detach(child);
    const index =
      before === null ? into.children.length : into.children.indexOf(before as MemoryNode);
    if (index < 0) throw new Error('insert: the reference node is not a child of the parent');
    into.children.splice(index, 0, child);
    child.parent = into;
    // A move is logged as this one insert, with no remove for the old place.
    this.record('insert', child);
  }

  remove(node: HostNode): void {
    detach(node as MemoryNode);
    this.record('remove', node);
  }

  /** Nothing: the in-memory host has no focus, which the browser suites test. */
  passFocus(): void {}

  nextSibling(node: HostNode): HostNode | null {
    const child = node as MemoryNode;
    const siblings = child.parent?.children;
    if (!siblings) return null;
    // Past the last child the lookup gives undefined, which becomes null.
    return siblings[siblings.indexOf(child) + 1] ?? null;
  }

  queueTask(task: () => void): void {
    this.tasks.push(task);
  }

  requestFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  reportError(error: unknown, where: string): void {
    this.errors.push({ error, where });
  }

  private record(type: Mutation['type'], node: HostNode, name?: string): void {
    this.mutations.push(
      name === undefined
        ? { type, node: node as MemoryNode }
        : { type, node: node as MemoryNode, name },
    );
  }
}

function detach(node: MemoryNode): void {
  const siblings = node.parent?.children;
  // Relies on a node with a parent being in that parent's `children`: an index of -1 would make
  // `splice` take out the last sibling instead. `insert` and this function keep both sides in
  // step.
  if (siblings) siblings.splice(siblings.indexOf(node), 1);
  node.parent = null;
}

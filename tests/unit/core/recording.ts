/*
 * Provides components that write a line to a shared log when built, and helpers to mount them and
 * find their state. A test mounts a tree, often under a Parent whose content depends on its
 * version, requests a change, runs a frame and reads the log or the texts. The log is one array
 * for the whole module, and `mount` empties it before the first frame, so the entries of the first
 * build are still there when it returns.
 */
import {
  type Component,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  TextView,
  View,
} from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';

// Small components that record their builds, so tests can see what the tree did.

export const log: string[] = [];

export class Label extends StatelessComponent {
  constructor(
    readonly text: string,
    key?: unknown,
  ) {
    super({ key });
  }
  build(): Component {
    log.push(`Label ${this.text}`);
    return new View({ tag: 'span', children: [new TextView({ text: this.text })] });
  }
}

export class Counter extends StatefulComponent {
  constructor(
    readonly name: string,
    key?: unknown,
  ) {
    super({ key });
  }
  createState(): CounterState {
    return new CounterState();
  }
}

/**
 * The fields are public so that a test can set them directly, but the screen follows only after a
 * build: assign them inside requestChange or request one afterwards.
 */
export class CounterState extends StateObject<Counter> {
  count = 0;
  detached = false;
  child: Component | null = null;
  failWith: Error | null = null;

  increment(): void {
    // The change runs at once, so `count` is already raised when this returns, while the shown
    // text waits for the next frame.
    this.requestChange(() => {
      this.count += 1;
    });
  }

  override didDetach(): void {
    this.detached = true;
  }

  build(): Component {
    log.push(`Counter ${this.component.name}`);
    // Comes after the log entry, so a build that fails is still recorded.
    if (this.failWith) throw this.failWith;
    const parts: Component[] = [new TextView({ text: `${this.component.name}=${this.count}` })];
    if (this.child) parts.push(this.child);
    return new View({ tag: 'div', children: parts });
  }
}

/** Wraps whatever `content` returns; its state's requestChange rebuilds the parent. */
export class Parent extends StatefulComponent {
  constructor(readonly content: (state: ParentState) => Component) {
    super();
  }
  createState(): ParentState {
    return new ParentState();
  }
}

/**
 * `version` starts at 0 and goes up by one for each bump. Build passes the state itself to
 * `content`, which can therefore choose its description by version.
 */
export class ParentState extends StateObject<Parent> {
  version = 0;
  bump(): void {
    this.requestChange(() => {
      this.version += 1;
    });
  }
  build(): Component {
    log.push('Parent');
    return this.component.content(this);
  }
}

/**
 * Returns after the first frame, so state objects and texts can be read at once. Harness.mount
 * alone would leave the tree unbuilt.
 */
export function mount(root: Component): Harness {
  log.length = 0;
  return Harness.mount(root).frame();
}

/**
 * Searches the counters now in the tree by strict equality of their key. It throws when there is
 * no match, so a wrong key fails here and not later on an undefined state.
 */
export function findState(app: Harness, key: string): CounterState {
  const state = app.statesOf<CounterState>(Counter).find((s) => s.component.key === key);
  if (!state) throw new Error(`no counter ${key}`);
  return state;
}

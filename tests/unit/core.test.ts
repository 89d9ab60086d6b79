/*
 * Exercises the toolkit's live tree through the in-memory harness: when requested changes are
 * built, which state objects and nodes survive a rebuild, what a failing build shows, and how
 * inherited values reach their readers. Many tests mount a Parent whose content depends on its
 * version, bump it, run a frame, and then compare the build log, the texts or the host's
 * mutations. The log is shared by the whole module, so mount empties it first, and tests empty it
 * again to leave the first build out. A requested change runs at once but is built with the next
 * frame, so checks placed before the frame still see the old output.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type BuildContext,
  buildsAlike,
  Component,
  type Host,
  InheritedValue,
  installHost,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  TextView,
  View,
} from '../../toolkit';
import type { LiveElement } from '../../toolkit/core/live-element';
import { onStart, start } from '../../toolkit/core/start';
import type { Tree } from '../../toolkit/core/tree';
import { equalByValue } from '../../toolkit/core/values';
import { Harness, type MemoryNode } from '../../toolkit/testing';

// Small components that record their builds, so tests can see what the tree did.

const log: string[] = [];

/**
 * Has no buildsLike of its own, so a new Label is built again even when its text is the same; the
 * comparison cases further down rely on that.
 */
class Label extends StatelessComponent {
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

/**
 * The name belongs to the description and the count to the state object, so a text such as v1=1
 * shows a new description over a state that was kept.
 */
class Counter extends StatefulComponent {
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
 * Tests set child and failWith inside requestChange, so that the next frame builds with them.
 */
class CounterState extends StateObject<Counter> {
  count = 0;
  detached = false;
  child: Component | null = null;
  failWith: Error | null = null;

  increment(): void {
    this.requestChange(() => {
      this.count += 1;
    });
  }

  /**
   * Leaves a flag that a test can read through a reference it took earlier, once the object has
   * gone from the tree.
   */
  override didDetach(): void {
    this.detached = true;
  }

  build(): Component {
    // Logged before the throw below, so a build that fails leaves its entry too.
    log.push(`Counter ${this.component.name}`);
    if (this.failWith) throw this.failWith;
    const parts: Component[] = [new TextView({ text: `${this.component.name}=${this.count}` })];
    if (this.child) parts.push(this.child);
    return new View({ tag: 'div', children: parts });
  }
}

/** Wraps whatever `content` returns; its state's requestChange rebuilds the parent. */
class Parent extends StatefulComponent {
  /**
   * Each build calls content anew, so the test chooses whether the parent gets a fresh description
   * or the same object again.
   */
  constructor(readonly content: (state: ParentState) => Component) {
    super();
  }
  createState(): ParentState {
    return new ParentState();
  }
}

/**
 * The version is 0 in the first build and goes up by one with each bump, so tests use it as an
 * index into a list or as a switch between two contents.
 */
class ParentState extends StateObject<Parent> {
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
 * Returns with the first build done and its entries in the log. Tests that look at the time before
 * that build call Harness.mount themselves.
 */
function mount(root: Component): Harness {
  log.length = 0;
  return Harness.mount(root).frame();
}

describe('state-change requests', () => {
  it('run the change at once and rebuild with the next frame, once however many came', () => {
    const app = mount(new Counter('a'));
    const state = app.stateOf<CounterState>(Counter);
    log.length = 0;

    const requestFrame = vi.spyOn(app.host, 'requestFrame');
    let seen = -1;
    state.requestChange(() => {
      state.count = 41;
    });
    seen = state.count;
    // 41 and a thousand increments make 1041. The frame asked for by the first request serves the
    // later ones too, and until it runs the text stays a=0.
    for (let i = 0; i < 1000; i++) state.increment();

    expect(seen).toBe(41);
    expect(requestFrame).toHaveBeenCalledTimes(1);
    expect(state.count).toBe(1041);
    expect(app.texts()).toEqual(['a=0']);
    expect(log).toEqual([]);
    expect(app.framePending).toBe(true);

    app.frame();
    expect(app.texts()).toEqual(['a=1041']);
    expect(log).toEqual(['Counter a']);
    expect(app.framePending).toBe(false);
  });

  it('rebuild parents before children, and a child its parent rebuilt only once', () => {
    const app = mount(new Parent(() => new Counter('child')));
    const parent = app.stateOf<ParentState>(Parent);
    const child = app.stateOf<CounterState>(Counter);
    log.length = 0;

    const requestFrame = vi.spyOn(app.host, 'requestFrame');
    // The child asks before the parent does, so building in the order of the requests would give
    // the wrong log.
    child.increment();
    parent.bump();
    expect(requestFrame).toHaveBeenCalledTimes(1);
    app.frame();

    // The parent gives the child a new description, which rebuilds it; the child's own dirty
    // mark is then spent and it is not built a second time.
    expect(log).toEqual(['Parent', 'Counter child']);
    expect(app.texts()).toEqual(['child=1']);
  });

  it('rebuild after a change that threw part-way, and hand its error on to the caller', () => {
    const app = mount(new Counter('a'));
    const state = app.stateOf<CounterState>(Counter);
    const failure = new Error('half done');

    expect(() =>
      state.requestChange(() => {
        // The count goes up before the throw. The tree must still be marked for a rebuild, or the
        // text would stay at a=0 while the state says 5.
        state.count += 5;
        throw failure;
      }),
    ).toThrow(failure);
    expect(app.framePending).toBe(true);
    app.frame();
    expect(app.texts()).toEqual(['a=5']);
  });

  it('on a state object that has left the tree still run the change but rebuild nothing', () => {
    const app = mount(new Parent((p) => (p.version === 0 ? new Counter('gone') : new Label('x'))));
    // Taken while version 0 shows the counter. After the bump a Label has its place, and the test
    // goes on using the object through this reference.
    const gone = app.stateOf<CounterState>(Counter);
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(gone.detached).toBe(true);

    gone.increment();
    expect(gone.count).toBe(1);
    expect(app.framePending).toBe(false);
  });
});

describe('the live tree', () => {
  it('keeps a state object across rebuilds of its parent while the class stays the same', () => {
    // The name changes with the version but the class does not, so the place keeps its state
    // object: v1=1 is the new name with the old count.
    const app = mount(new Parent((p) => new Counter(`v${p.version}`)));
    const state = app.stateOf<CounterState>(Counter);
    state.increment();
    app.frame();

    const parent = app.stateOf<ParentState>(Parent);
    parent.bump();
    app.frame();

    expect(app.stateOf<CounterState>(Counter)).toBe(state);
    expect(app.texts()).toEqual(['v1=1']);
  });

  it('replaces the subtree, and lets its state objects go, when the class changes', () => {
    // Even versions show a Counter and odd ones a Label. Two bumps bring the class back, but with
    // a new state object whose count starts at 0.
    const app = mount(new Parent((p) => (p.version % 2 === 0 ? new Counter('c') : new Label('l'))));
    const first = app.stateOf<CounterState>(Counter);
    const parent = app.stateOf<ParentState>(Parent);

    parent.bump();
    app.frame();
    expect(first.detached).toBe(true);
    expect(first.attached).toBe(false);
    expect(app.texts()).toEqual(['l']);

    parent.bump();
    app.frame();
    expect(app.stateOf<CounterState>(Counter)).not.toBe(first);
    expect(app.texts()).toEqual(['c=0']);
  });

  it('tells a state object of its attachment, each new description and its detachment, deep down too', () => {
    const heard: string[] = [];
    // Can hold another Watched as its child, so the list shows the order of the hooks between an
    // outer and an inner state object.
    class Watched extends StatefulComponent {
      constructor(
        readonly name: string,
        readonly child?: Component,
      ) {
        super();
      }
      createState(): WatchedState {
        return new WatchedState();
      }
    }
    class WatchedState extends StateObject<Watched> {
      /**
       * Also records the attached flag: the object must already count as attached, and have its
       * component, when this hook runs.
       */
      override didAttach(): void {
        heard.push(`attach ${this.component.name}, attached ${this.attached}`);
      }
      /**
       * By now this.component is the new description, so the old one can be had from the argument
       * alone.
       */
      override didUpdateComponent(previous: Watched): void {
        heard.push(`update ${previous.name} to ${this.component.name}`);
      }
      override didDetach(): void {
        heard.push(`detach ${this.component.name}`);
      }
      build(): Component {
        heard.push(`build ${this.component.name}`);
        const { child } = this.component;
        return new View({ tag: 'section', children: child ? [child] : [] });
      }
    }
    // Version 1 updates the two objects made by version 0, and version 2 removes them. Attaching,
    // updating and building go from the outer to the inner; detaching goes from the inner to the
    // outer.
    const app = mount(
      new Parent((p) =>
        p.version < 2
          ? new View({ tag: 'div', children: [new Watched(`w${p.version}`, new Watched('inner'))] })
          : new Label('gone'),
      ),
    );
    const parent = app.stateOf<ParentState>(Parent);
    parent.bump();
    app.frame();
    parent.bump();
    app.frame();

    expect(heard).toEqual([
      'attach w0, attached true',
      'build w0',
      'attach inner, attached true',
      'build inner',
      'update w0 to w1',
      'build w1',
      'update inner to inner',
      'build inner',
      'detach inner',
      'detach w1',
    ]);
    expect(app.texts()).toEqual(['gone']);
  });

  it('does not rebuild an identical description unless it is dirty', () => {
    // The parent hands on this same object in both builds, so it is skipped, while the new Label
    // beside it is built: Label v1 is logged and Label shared is not.
    const shared = new Label('shared');
    const app = mount(
      new Parent((p) => new View({ tag: 'div', children: [shared, new Label(`v${p.version}`)] })),
    );
    log.length = 0;

    app.stateOf<ParentState>(Parent).bump();
    app.frame();

    expect(log).toEqual(['Parent', 'Label v1']);
  });

  it('does not rebuild a new description that builds like the last, unless it is dirty', () => {
    // Compares its name, and its child through the child's own comparison.
    class Frame extends StatefulComponent {
      constructor(
        readonly name: string,
        readonly child: Component,
      ) {
        super();
      }
      override buildsLike(previous: Frame): boolean {
        return this.name === previous.name && buildsAlike(this.child, previous.child);
      }
      createState(): FrameState {
        return new FrameState();
      }
    }
    class FrameState extends StateObject<Frame> {
      build(): Component {
        log.push(`Frame ${this.component.name}`);
        return new View({ tag: 'section', children: [this.component.child] });
      }
    }
    // Compares by text and leaves the key out; the case with another key shows that buildsAlike
    // tells such a pair apart all the same. Its builds are logged as Label, so the expected lists
    // use that word for it.
    class Tag extends Label {
      override buildsLike(previous: Tag): boolean {
        return this.text === previous.text;
      }
    }
    // Inherits the comparison by text, which would call it equal to a Tag. The difference in class
    // has to be enough to force a build.
    class OtherTag extends Tag {}

    // Each case first shows next(0) and then, after one bump, next(1). The built list is what the
    // log must hold after the Parent's own entry, so an empty list means that neither the frame
    // nor its child was built.
    const cases: {
      what: string;
      next: (version: number) => Component;
      dirty?: boolean;
      built: string[];
    }[] = [
      { what: 'same fields', next: () => new Frame('f', new Tag('t')), built: [] },
      {
        what: 'a field differs',
        next: (v) => new Frame(`f${v}`, new Tag('t')),
        built: ['Frame f1'],
      },
      {
        what: 'a field of the child differs',
        next: (v) => new Frame('f', new Tag(`t${v}`)),
        built: ['Frame f', 'Label t1'],
      },
      {
        what: 'a child of another class',
        next: (v) => new Frame('f', v ? new Label('t') : new Tag('t')),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'a child of another class that would compare alike',
        next: (v) => new Frame('f', v ? new OtherTag('t') : new Tag('t')),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'a child of another key',
        next: (v) => new Frame('f', new Tag('t', v)),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'a class that does not compare',
        next: () => new Frame('f', new Label('t')),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'the element is dirty',
        // The frame is built because it is dirty, but the Tag inside still builds like the last
        // one and adds no entry.
        next: () => new Frame('f', new Tag('t')),
        dirty: true,
        built: ['Frame f'],
      },
    ];
    for (const { what, next, dirty, built } of cases) {
      // Holds what the parent's newest build returned, to be compared by identity with the
      // description the state object ends up with.
      let latest: Component | null = null;
      const app = mount(
        new Parent((p) => {
          latest = next(p.version);
          return latest;
        }),
      );
      const state = app.stateOf<FrameState>(Frame);
      log.length = 0;

      // An empty change is enough to mark the element dirty, though nothing it builds from has
      // altered.
      if (dirty) state.requestChange(() => {});
      app.stateOf<ParentState>(Parent).bump();
      app.frame();

      expect(log, what).toEqual(['Parent', ...built]);
      expect(app.stateOf<FrameState>(Frame), what).toBe(state);
      // Built or not, the place holds the newest description.
      expect(state.component, what).toBe(latest);
    }
  });

  it('tells a state object of each new description, even one that builds alike', () => {
    class Watched extends StatefulComponent {
      constructor(readonly name: string) {
        super();
      }
      override buildsLike(previous: Watched): boolean {
        return this.name === previous.name;
      }
      createState(): WatchedState {
        return new WatchedState();
      }
    }
    class WatchedState extends StateObject<Watched> {
      heard: Watched[] = [];
      rebuildOnNext = false;
      /**
       * Runs even where buildsLike said true, so a state object can learn of a description that
       * led to no build. With rebuildOnNext set it asks for a change right here, in the middle of
       * the parent's rebuild.
       */
      override didUpdateComponent(previous: Watched): void {
        this.heard.push(previous);
        if (this.rebuildOnNext) this.requestChange(() => {});
      }
      build(): Component {
        log.push('Watched');
        return new View({ tag: 'span' });
      }
    }
    const app = mount(new Parent(() => new Watched('w')));
    const state = app.stateOf<WatchedState>(Watched);
    const first = state.component;
    log.length = 0;

    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(log).toEqual(['Parent']);
    expect(state.heard).toEqual([first]);

    // A change asked for on hearing of it is built at once.
    state.rebuildOnNext = true;
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    // The log was not emptied between the bumps, so the first Parent entry is from the earlier
    // one. The other two belong to this frame, with Watched built in it despite the equal name.
    expect(log).toEqual(['Parent', 'Parent', 'Watched']);
    expect(state.heard).toHaveLength(2);
  });

  it('keeps the state objects of keyed children when they move', () => {
    // One list per version: the second drops b and puts c before a, the third brings b back at the
    // front.
    const order = [
      ['a', 'b', 'c'],
      ['c', 'a'],
      ['b', 'c', 'a'],
    ];
    // The name carries the version and the key does not. A child whose description has changed and
    // whose place has moved can therefore be matched by its key alone.
    const app = mount(
      new Parent(
        (p) =>
          new View({
            tag: 'ul',
            children: (order[p.version] ?? []).map((name) => new Counter(name + p.version, name)),
          }),
      ),
    );
    const states = new Map<string, CounterState>();
    for (const name of ['a', 'b', 'c']) {
      const state = findState(app, name);
      state.requestChange(() => {
        // Character codes give each counter a count that can be recognised later: 97 for a, 98 for
        // b and 99 for c.
        state.count = name.charCodeAt(0);
      });
      states.set(name, state);
    }
    app.frame();
    const parent = app.stateOf<ParentState>(Parent);

    parent.bump();
    app.frame();
    expect(app.texts()).toEqual(['c1=99', 'a1=97']);
    expect(states.get('b')?.detached).toBe(true);

    parent.bump();
    app.frame();
    // b is back with 0, because its state object holding 98 was let go when it left the list; c
    // and a have kept their counts through both moves.
    expect(app.texts()).toEqual(['b2=0', 'c2=99', 'a2=97']);
    expect(findState(app, 'c')).toBe(states.get('c'));
    expect(findState(app, 'a')).toBe(states.get('a'));
  });
});

/** The state of the counter keyed `key`. */
describe('host views', () => {
  /** A tree that shows `views[version]`, one a bump; the list node is the root's own node. */
  function viewsApp(views: ((version: number) => Component)[]) {
    // An index past the end of views falls back to the first one.
    const app = mount(
      new Parent(
        (p) =>
          new View({
            tag: 'ul',
            children: [(views[p.version] ?? views[0])?.(p.version) as Component],
          }),
      ),
    );
    const parent = app.stateOf<ParentState>(Parent);
    return {
      app,
      // Looked up at each call, so a test can tell by identity whether the node was patched or
      // replaced.
      node: () => app.findAllByTag('ul')[0]?.children[0] as MemoryNode,
      // Throws away the mutations recorded so far, so the result covers this step alone. Each one
      // reads as its type and name, such as "style color", or its type and the node's tag where it
      // has no name.
      next: () => {
        app.takeMutations();
        parent.bump();
        app.frame();
        return app.takeMutations().map((m) => `${m.type} ${m.name ?? m.node.tag}`);
      },
    };
  }

  // Two separate functions, so that identity shows which of them a node holds as its listener.
  const click = () => {};
  const press = () => {};

  // Each case goes from before to after and then to last, so mutations and shown have one entry
  // for each of the two steps. Changes of listeners are expected to leave no recorded mutation,
  // which is why check reads that case off the node itself.
  it.each([
    {
      what: 'a class set, changed and removed',
      before: { className: 'a' },
      after: { className: 'b' },
      last: {},
      mutations: [['attribute class'], ['attribute class']],
      check: (node: MemoryNode) => node.attributes.has('class'),
      shown: [true, false],
    },
    {
      what: 'attributes added, changed and removed; the same value left alone',
      before: { attributes: { kept: '1', changed: '1', removed: '1' } },
      after: { attributes: { kept: '1', changed: '2', added: '3' } },
      last: { attributes: { kept: '1', changed: '2', added: '3' } },
      mutations: [['attribute changed', 'attribute added', 'attribute removed'], []],
      check: (node: MemoryNode) => Object.fromEntries(node.attributes),
      shown: [
        { kept: '1', changed: '2', added: '3' },
        { kept: '1', changed: '2', added: '3' },
      ],
    },
    {
      what: 'style properties added, changed and removed',
      before: { style: { color: 'red', margin: '0' } },
      after: { style: { color: 'blue', padding: '1px' } },
      last: {},
      mutations: [
        ['style color', 'style padding', 'style margin'],
        ['style color', 'style padding'],
      ],
      check: (node: MemoryNode) => Object.fromEntries(node.style),
      shown: [{ color: 'blue', padding: '1px' }, {}],
    },
    {
      what: 'listeners replaced and removed',
      before: { listeners: { click } },
      after: { listeners: { click: press } },
      last: {},
      mutations: [[], []],
      check: (node: MemoryNode) => node.listeners.get('click'),
      shown: [press, undefined],
    },
  ])('patch $what, and nothing else', ({ before, after, last, mutations, check, shown }) => {
    // Each build makes a new View from the same options; a shared object would be skipped as
    // identical and nothing would be compared.
    const views = [before, after, last].map((options) => () => new View({ tag: 'li', ...options }));
    const { node, next } = viewsApp(views);
    const first = node();
    expect(first.attributes.has('class')).toBe('className' in before);
    for (let step = 0; step < 2; step++) {
      expect(next()).toEqual(mutations[step]);
      // Patching must keep the node itself: a new one would show the same values and still lose
      // what the old one held.
      expect(node()).toBe(first);
      expect(check(node())).toEqual(shown[step]);
    }
  });

  // A DOM element gets its tag and namespace when it is created and keeps them, so neither can be
  // patched. The second pair has the same tag and differs in its namespace alone.
  it.each([
    ['another tag', new View({ tag: 'p' }), new View({ tag: 'h2' })],
    ['another namespace', new View({ tag: 'a' }), new View({ tag: 'a', namespace: 'svg' })],
  ])('replace a node for %s', (_what, before, after) => {
    const { node, next } = viewsApp([() => before, () => after]);
    const first = node();
    next();
    expect(node()).not.toBe(first);
    expect(node().tag).toBe(after.tag);
  });

  it('keep unkeyed children by place, insert a new one without moving the others, and replace one of another class under the same key', () => {
    // Version 1 adds c between b and the keyed child. Version 2 puts a Label under the key that a
    // Counter had.
    const app = mount(
      new Parent(
        (p) =>
          new View({
            tag: 'ul',
            children: [
              new Counter('a'),
              new Counter('b'),
              ...(p.version > 0 ? [new Counter('c')] : []),
              p.version < 2 ? new Counter('k', 'key') : new Label('k', 'key'),
            ],
          }),
      ),
    );
    // The state objects come in the order of the tree: a, b, then the keyed k.
    const [a, b, k] = app.statesOf<CounterState>(Counter) as CounterState[];
    a?.increment();
    b?.increment();
    app.frame();
    const list = app.findAllByTag('ul')[0] as MemoryNode;
    app.takeMutations();

    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['a=1', 'b=1', 'c=0', 'k=0']);
    expect(app.statesOf<CounterState>(Counter).slice(0, 2)).toEqual([a, b]);
    // Leaves out mutations deeper down, such as filling the new counter's own node. What remains
    // must be the single insert at index 2, so neither the keyed child behind it nor the two
    // before it were moved.
    const intoList = app.takeMutations().filter((m) => m.node.parent === list);
    expect(intoList).toEqual([{ type: 'insert', node: list.children[2] }]);

    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['a=1', 'b=1', 'c=0', 'k']);
    expect(k?.detached).toBe(true);
  });

  it('patch nothing when a rebuild shows the same', () => {
    const app = mount(new Counter('a'));
    app.takeMutations();
    // Builds the counter again with the same count: the description is new, but each value in it
    // equals the last, so the host is not touched.
    app.stateOf<CounterState>(Counter).requestChange(() => {});
    app.frame();
    expect(app.takeMutations()).toEqual([]);
  });
});

/**
 * Goes by the key, because the names change with the version. It throws where no counter has the
 * key, so a test stops here with the key in the message and not later on an undefined state.
 */
function findState(app: Harness, key: string): CounterState {
  const state = app.statesOf<CounterState>(Counter).find((s) => s.component.key === key);
  if (!state) throw new Error(`no counter ${key}`);
  return state;
}

describe('after a build', () => {
  /** The harness whose texts the state object below records after each of its builds. */
  let shown: Harness | null = null;

  class Shown extends StatefulComponent {
    createState(): ShownState {
      return new ShownState();
    }
  }
  class ShownState extends StateObject<Shown> {
    count = 0;
    failWith: Error | null = null;
    hookFails = false;
    heard: string[][] = [];
    build(): Component {
      if (this.failWith) throw this.failWith;
      return new TextView({ text: String(this.count) });
    }
    /**
     * Reads the whole app's texts from within the hook, which proves that the nodes are already in
     * place. While no harness has been set, it would record an empty list.
     */
    override didBuild(): void {
      this.heard.push(shown?.texts() ?? []);
      if (this.hookFails) throw new Error('hook broken on purpose');
    }
  }

  it('a state object hears of each build that succeeded, with its nodes in place', () => {
    // Does not use the mount helper, which would run the first build before returning: the harness
    // has to be in shown by the time the first hook reads it.
    const app = Harness.mount(new Parent(() => new Shown()));
    shown = app;
    // The first build runs in the task after the start, before any frame.
    app.host.runTasks();
    const state = app.stateOf<ShownState>(Shown);
    expect(state.heard).toEqual([['0']]);

    state.requestChange(() => {
      state.count = 1;
    });
    app.frame();
    state.requestChange(() => {
      // The hook is not called for this failed build, so the recorded texts go from 1 straight to
      // 2.
      state.failWith = new Error('broken on purpose');
    });
    app.frame();
    state.requestChange(() => {
      state.failWith = null;
      state.count = 2;
    });
    app.frame();
    expect(state.heard).toEqual([['0'], ['1'], ['2']]);

    // Now the build succeeds and the hook after it throws. The error is reported under a name of
    // its own, apart from the earlier build error, and the text 2 stays on show with no error box.
    state.hookFails = true;
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.host.errors.map((e) => e.where)).toEqual([
      'build of Shown',
      'after build of ShownState',
    ]);
    expect(app.texts()).toEqual(['2']);
  });
});

describe('inherited values', () => {
  interface Shade {
    readonly name: string;
  }
  // Values are compared by name, so providing a new object with the same name rebuilds no reader.
  const shade = new InheritedValue<Shade>({
    name: 'shade',
    fallback: () => ({ name: 'none' }),
    equals: (a, b) => a.name === b.name,
  });

  // Looking the value up during build is what ties the reader to it: the tree can then rebuild it
  // for a change of the value while its own description stays the same.
  class ShadeReader extends StatelessComponent {
    build(context: BuildContext): Component {
      const { name } = context.lookUp(shade);
      log.push(`reader ${name}`);
      return new TextView({ text: name });
    }
  }
  // The parent hands on this one object in each of its builds. An identical description is
  // skipped, so a "reader" entry after the first build must come from the inherited value.
  const reader = new ShadeReader();

  function shadeApp(): { app: Harness; set: (name: string) => void } {
    let current = 'red';
    const app = mount(
      new Parent(() =>
        shade.provide({ name: current }, new View({ tag: 'div', children: [reader] })),
      ),
    );
    const parent = app.stateOf<ParentState>(Parent);
    return {
      app,
      // The name is kept outside the tree, where changing it marks nothing dirty. The bump makes
      // the parent build again and provide it.
      set(name) {
        current = name;
        parent.bump();
        app.frame();
      },
    };
  }

  it('reach a constant description below, rebuilding it when the value changes by value', () => {
    const { app, set } = shadeApp();
    expect(app.texts()).toEqual(['red']);
    log.length = 0;

    set('red'); // a new object, equal by value
    expect(log).toEqual(['Parent']);

    set('blue');
    expect(log).toEqual(['Parent', 'Parent', 'reader blue']);
    expect(app.texts()).toEqual(['blue']);
    // Rebuilt in the frame that changed the value, with no other frame asked for.
    expect(app.framePending).toBe(false);
  });

  it('reach below a provider of another value in the same place afresh', () => {
    const tint = new InheritedValue<Shade>({ name: 'tint', fallback: () => ({ name: 'no tint' }) });
    class TintReader extends StatelessComponent {
      build(context: BuildContext): Component {
        return new TextView({ text: `${context.lookUp(tint).name} ${context.lookUp(shade).name}` });
      }
    }
    // The provider changes while the class below it stays the same. "blue none" shows that the
    // reader finds the new tint and that nothing of the earlier shade is left: with no provider
    // for it, the fallback answers.
    const app = mount(
      new Parent((p) =>
        p.version === 0
          ? shade.provide({ name: 'red' }, new TintReader())
          : tint.provide({ name: 'blue' }, new TintReader()),
      ),
    );
    expect(app.texts()).toEqual(['no tint red']);
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['blue none']);
  });

  it('fall back where nothing provides them', () => {
    const app = mount(reader);
    expect(app.texts()).toEqual(['none']);
  });
});

describe('a build that throws', () => {
  it('shows an error box in its place, keeps every state object, and recovers', () => {
    // One description for all of outer's builds, so that a rebuild of outer does not by itself
    // rebuild inner.
    const inner = new Counter('inner');
    const app = mount(new Parent((p) => new Counter(`outer${p.version}`)));
    const outer = app.stateOf<CounterState>(Counter);
    outer.requestChange(() => {
      outer.child = inner;
    });
    app.frame();
    // The list follows the tree's order, so index 1 is the counter below outer.
    const innerState = app.statesOf<CounterState>(Counter)[1] as CounterState;
    innerState.increment();
    outer.increment();
    app.frame();
    expect(app.texts()).toEqual(['outer0=1', 'inner=1']);

    outer.requestChange(() => {
      outer.failWith = new Error('broken on purpose');
    });
    app.frame();

    expect(app.host.errors.map((e) => e.where)).toEqual(['build of Counter']);
    expect(app.texts()).toEqual(['build of Counter failed: broken on purpose']);
    expect(
      app.findByText('build of Counter failed: broken on purpose').attributes.get('role'),
    ).toBe('alert');

    // The subtree below waits aside: its state still answers requests while the box shows.
    innerState.increment();
    app.frame();
    expect(innerState.attached).toBe(true);

    // A rebuild from above while broken: still the box, and the tree stays sound.
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['build of Counter failed: broken on purpose']);

    outer.requestChange(() => {
      outer.failWith = null;
    });
    app.frame();

    // Both changes made during the failure show at once: outer1 comes from the parent's bump, and
    // inner=2 from the increment made while the subtree was aside.
    expect(app.texts()).toEqual(['outer1=1', 'inner=2']);
    expect(app.statesOf<CounterState>(Counter)).toEqual([outer, innerState]);
    // A single child means that the error box went away as the subtree came back.
    expect(app.container.children).toHaveLength(1);
  });

  it('in the very first build shows the box, and builds for real once it succeeds', () => {
    let fail = true;
    class Flaky extends StatelessComponent {
      // Even a description that builds alike is built again while its last build failed.
      override buildsLike(): boolean {
        return true;
      }
      build(): Component {
        if (fail) throw new Error('not yet');
        return new TextView({ text: 'ready' });
      }
    }
    const app = mount(new Parent(() => new Flaky()));
    expect(app.texts()).toEqual(['build of Flaky failed: not yet']);

    // A plain variable outside the tree, so changing it asks for no rebuild; the bump does that.
    fail = false;
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['ready']);
    expect(app.container.children).toHaveLength(1);
  });

  it('keeps the subtree aside in working order, and shows the newest error', () => {
    let failure: Error | null = null;
    // Holds no state of its own and reads failure in each build, so it breaks or recovers when the
    // parent is bumped.
    class Outer extends StatelessComponent {
      build(): Component {
        if (failure) throw failure;
        return new Wrapper();
      }
    }
    // Shares its node with what it builds, as the subtree's top does.
    class Wrapper extends StatelessComponent {
      build(): Component {
        return new Switch();
      }
    }
    class Switch extends StatefulComponent {
      createState(): SwitchState {
        return new SwitchState();
      }
    }
    class SwitchState extends StateObject<Switch> {
      /**
       * Another tag cannot be patched into an existing node, so changing it makes the tree replace
       * the node at the top of this subtree.
       */
      tag = 'p';
      build(): Component {
        return new View({ tag: this.tag, children: [new TextView({ text: this.tag })] });
      }
    }
    const app = mount(new Parent(() => new Outer()));
    const toggle = app.stateOf<SwitchState>(Switch);
    const rebuild = () => {
      app.stateOf<ParentState>(Parent).bump();
      app.frame();
    };

    failure = new Error('first');
    rebuild();
    failure = new Error('second');
    rebuild();
    expect(app.texts()).toEqual(['build of Outer failed: second']);

    // Its top node replaced while it waits aside, and nothing shows of it.
    toggle.requestChange(() => {
      toggle.tag = 'h2';
    });
    app.frame();
    expect(app.texts()).toEqual(['build of Outer failed: second']);

    failure = null;
    rebuild();
    expect(app.texts()).toEqual(['h2']);
    // One h2 and no p: what comes back is the node made while the subtree was aside, not the one
    // that was showing before the failure.
    expect(app.container.children.map((node) => node.tag)).toEqual(['h2']);
    expect(app.host.errors.map((e) => (e.error as Error).message)).toEqual(['first', 'second']);
  });
});

describe('a state object that fails to come or go', () => {
  // A queue of faults to come. The first entry names the step that is to fail, and that step takes
  // it off as it throws, so a fault strikes once and the next try succeeds. The tests share the
  // queue, so each must use up what it pushes.
  const failures: string[] = [];
  class Fragile extends StatefulComponent {
    createState(): FragileState {
      if (failures[0] === 'made') throw new Error(`not ${failures.shift()}`);
      return new FragileState();
    }
  }
  class FragileState extends StateObject<Fragile> {
    override didDetach(): void {
      if (failures[0] === 'gone') throw new Error(`not ${failures.shift()}`);
    }
    build(): Component {
      return new TextView({ text: 'fragile' });
    }
  }
  /** The parent shows `plan[version]`, one a bump. */
  function planned(plan: Component[][]): { app: Harness; bump: () => void } {
    // A version past the end of the plan shows an empty div.
    const app = mount(new Parent((p) => new View({ tag: 'div', children: plan[p.version] ?? [] })));
    const parent = app.stateOf<ParentState>(Parent);
    return {
      app,
      bump: () => {
        parent.bump();
        app.frame();
      },
    };
  }

  it('is made again with the next build after its making threw, and its leaving is reported', () => {
    failures.push('made');
    // Version 0 fails to make the state object, version 1 tries again in the same place and
    // succeeds, and version 2 puts a Counter there, which detaches the Fragile.
    const { app, bump } = planned([[new Fragile()], [new Fragile()], [new Counter('kept')]]);
    expect(app.texts()).toEqual(['build of Fragile failed: not made']);
    bump();
    expect(app.texts()).toEqual(['fragile']);

    failures.push('gone');
    bump();
    // The detach threw, yet the new child is in place: the error is reported and does not stop the
    // replacement.
    expect(app.texts()).toEqual(['kept=0']);
    expect(app.host.errors.map((e) => `${e.where}: ${(e.error as Error).message}`)).toEqual([
      'build of Fragile: not made',
      'detach of FragileState: not gone',
    ]);
  });

  it('that was never made leaves without a trace', () => {
    failures.push('made');
    const { app, bump } = planned([[new Fragile()], [new Label('after')]]);
    bump();
    expect(app.texts()).toEqual(['after']);
    // The one error is from the making. No state object exists to be detached, so leaving adds no
    // second report.
    expect(app.host.errors).toHaveLength(1);
  });
});

describe('a fault of the host', () => {
  it('in one rebuild is reported, and the rest of the frame is still built', () => {
    const app = mount(
      new View({ tag: 'div', children: [new Counter('a', 'a'), new Counter('b', 'b')] }),
    );
    const [a, b] = app.statesOf<CounterState>(Counter) as [CounterState, CounterState];
    // Taken before the spy replaces the method, and bound to keep its host. Calling
    // app.host.setText from the replacement would reach the spy again and never end.
    const setText = app.host.setText.bind(app.host);
    vi.spyOn(app.host, 'setText').mockImplementation((node, text) => {
      // Breaks for a's new text alone. b is rebuilt in the same frame and must still reach the
      // host, while a's node keeps its old text, a=0.
      if (text === 'a=1') throw new Error('the host broke');
      setText(node, text);
    });
    a.increment();
    b.increment();
    app.frame();
    expect(app.host.errors.map((e) => e.where)).toEqual(['rebuild']);
    expect(app.texts()).toEqual(['a=0', 'b=1']);
  });
});

describe('equality by value', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: unknown,
    ) {}
  }
  // Has the same fields as Point, so the class is all that can make two such records unequal.
  class Place {
    constructor(
      readonly x: number,
      readonly y: unknown,
    ) {}
  }
  // Each row gives two values and whether they are equal. Reading y from the record without it
  // also gives undefined, so the row with y: undefined fails a comparison that looks at values
  // alone; the NaN row fails one that relies on ===.
  it.each([
    ['records of the same class and fields', new Point(1, [2, 3]), new Point(1, [2, 3]), true],
    ['a field that differs', new Point(1, 2), new Point(1, 3), false],
    ['another class', new Point(1, 2), new Place(1, 2), false],
    ['one more field', { x: 1 }, { x: 1, y: undefined }, false],
    ['as many fields, of other names', { x: 1, y: 2 }, { x: 1, z: 2 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['arrays that differ in one item', [1, 2], [1, 3], false],
    ['null and a record', null, {}, false],
    ['a record and null', {}, null, false],
    ['null fields', { x: null }, { x: null }, true],
    ['a number and its text', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s: %j and %j are equal: %s', (_what, a, b, equal) => {
    expect(equalByValue(a, b)).toBe(equal);
    // Compared the other way round as well: a check that walks the fields of its first argument
    // could miss one that just the second has.
    expect(equalByValue(b, a)).toBe(equal);
  });
});

describe('misuse', () => {
  // Extends the base class directly, so it is none of the kinds the tree can make an element for.
  class Odd extends Component {}
  // Each misuse is wrapped in a function, so that it throws inside the expectation and not while
  // the table is being put together.
  it.each([
    [
      'starting with no host installed',
      () => {
        installHost(null as unknown as Host);
        start(new Label('x'));
      },
      'No host is installed',
    ],
    [
      'reading the component of a state object never attached',
      () => new CounterState().component,
      'CounterState is not attached',
    ],
    [
      'building a description of no kind the toolkit knows',
      () => Harness.mount(new Odd()).frame(),
      'Odd is not a kind of component',
    ],
  ])('%s is an error that says so', (_what, misuse, message) => {
    expect(misuse).toThrow(message);
  });
});

describe('start', () => {
  it('tells each start listener of every tree started, before its root is built, until it stops', () => {
    const heard: [Tree, LiveElement | null][] = [];
    // Notes the root at the moment of the call. Null there shows that the listener runs before
    // anything is built; read after the test's mounts, the field could say something else.
    const stop = onStart((tree) => heard.push([tree, tree.root]));
    const first = Harness.mount(new Label('one'));
    const second = Harness.mount(new Label('two'));
    stop();
    // Mounted after stop, so it must add no third entry.
    Harness.mount(new Label('three'));
    expect(heard).toEqual([
      [first.tree, null],
      [second.tree, null],
    ]);
  });

  it.each([
    ['none', () => {}],
    [
      'two',
      () => {
        start(new Label('a'));
        start(new Label('b'));
      },
    ],
  ])('refuses a main that starts %s trees in the harness', (_count, main) => {
    // The harness drives one tree, so none is refused as well as two; the message gives the number
    // that main started.
    expect(() => Harness.runMain(main)).toThrow(/main started \d trees, not one/);
  });

  it('returns at once and builds only after the caller has returned', () => {
    log.length = 0;
    const app = Harness.mount(new Label('root'));
    // mount has returned, but the first build is still waiting in a queued task, so there is
    // neither a log entry nor a text yet.
    expect(log).toEqual([]);
    expect(app.texts()).toEqual([]);
    app.frame();
    expect(log).toEqual(['Label root']);
    expect(app.texts()).toEqual(['root']);
  });
});

describe('the modules of the live tree', () => {
  // They import each other; each element kind extends a base that must already be evaluated,
  // whichever of them a program, a test or a tool happens to import first.
  it.each([
    'live-element',
    'tree',
    'building-elements',
    'host-elements',
    'reconcile',
    'properties',
    'start',
  ])('evaluate soundly when %s is imported first', async (first) => {
    // Empties the module cache, so that the import below evaluates the modules again, beginning
    // with this one. Without it they would already be evaluated by the imports at the top, and
    // each order would pass.
    vi.resetModules();
    await import(`../../toolkit/core/${first}.ts`);
    // Imported again after the reset, together with the view classes. Those at the top of the file
    // come from the earlier evaluation, so they are different classes from the ones the fresh tree
    // checks against.
    const { Harness: FreshHarness } = await import('../../toolkit/testing');
    const core = await import('../../toolkit/core/view');
    const app = FreshHarness.mount(
      new core.View({ tag: 'p', children: [new core.TextView({ text: first })] }),
    ).frame();
    expect(app.texts()).toEqual([first]);
  });
});

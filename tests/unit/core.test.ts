import { describe, expect, it, vi } from 'vitest';
import {
  type BuildContext,
  buildsAlike,
  type Component,
  InheritedValue,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  TextView,
  View,
} from '../../toolkit';
import type { Element } from '../../toolkit/core/element';
import { onStart, start } from '../../toolkit/core/start';
import type { Tree } from '../../toolkit/core/tree';
import { Harness } from '../../toolkit/testing';

// Small components that record their builds, so tests can see what the tree did.

const log: string[] = [];

class Label extends StatelessComponent {
  constructor(readonly text: string) {
    super();
  }
  build(): Component {
    log.push(`Label ${this.text}`);
    return new View({ tag: 'span', children: [new TextView({ text: this.text })] });
  }
}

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

  override didDetach(): void {
    this.detached = true;
  }

  build(): Component {
    log.push(`Counter ${this.component.name}`);
    if (this.failWith) throw this.failWith;
    const parts: Component[] = [new TextView({ text: `${this.component.name}=${this.count}` })];
    if (this.child) parts.push(this.child);
    return new View({ tag: 'div', children: parts });
  }
}

/** Wraps whatever `content` returns; its state's requestChange rebuilds the parent. */
class Parent extends StatefulComponent {
  constructor(readonly content: (state: ParentState) => Component) {
    super();
  }
  createState(): ParentState {
    return new ParentState();
  }
}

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

function mount(root: Component): Harness {
  log.length = 0;
  return Harness.mount(root).frame();
}

describe('state-change requests', () => {
  it('run the change at once and rebuild with the next frame, once however many came', () => {
    const app = mount(new Counter('a'));
    const state = app.stateOf<CounterState>(Counter);
    log.length = 0;

    let seen = -1;
    state.requestChange(() => {
      state.count = 41;
    });
    seen = state.count;
    for (let i = 0; i < 1000; i++) state.increment();

    expect(seen).toBe(41);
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

    child.increment();
    parent.bump();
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

  it('does not rebuild an identical description unless it is dirty', () => {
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
    class Tag extends Label {
      override buildsLike(previous: Tag): boolean {
        return this.text === previous.text;
      }
    }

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
        what: 'a class that does not compare',
        next: () => new Frame('f', new Label('t')),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'the element is dirty',
        next: () => new Frame('f', new Tag('t')),
        dirty: true,
        built: ['Frame f'],
      },
    ];
    for (const { what, next, dirty, built } of cases) {
      let latest: Component | null = null;
      const app = mount(
        new Parent((p) => {
          latest = next(p.version);
          return latest;
        }),
      );
      const state = app.stateOf<FrameState>(Frame);
      log.length = 0;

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
    expect(log).toEqual(['Parent', 'Parent', 'Watched']);
    expect(state.heard).toHaveLength(2);
  });

  it('keeps the state objects of keyed children when they move', () => {
    const order = [
      ['a', 'b', 'c'],
      ['c', 'a'],
      ['b', 'c', 'a'],
    ];
    const app = mount(
      new Parent(
        (p) =>
          new View({
            tag: 'ul',
            children: (order[p.version] ?? []).map((name) => new Counter(name, name)),
          }),
      ),
    );
    const states = new Map<string, CounterState>();
    for (const name of ['a', 'b', 'c']) {
      const state = findState(app, name);
      state.requestChange(() => {
        state.count = name.charCodeAt(0);
      });
      states.set(name, state);
    }
    app.frame();
    const parent = app.stateOf<ParentState>(Parent);

    parent.bump();
    app.frame();
    expect(app.texts()).toEqual(['c=99', 'a=97']);
    expect(states.get('b')?.detached).toBe(true);

    parent.bump();
    app.frame();
    expect(app.texts()).toEqual(['b=0', 'c=99', 'a=97']);
    expect(findState(app, 'c')).toBe(states.get('c'));
    expect(findState(app, 'a')).toBe(states.get('a'));
  });
});

function findState(app: Harness, name: string): CounterState {
  const state = app.statesOf<CounterState>(Counter).find((s) => s.component.name === name);
  if (!state) throw new Error(`no counter ${name}`);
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
    override didBuild(): void {
      this.heard.push(shown?.texts() ?? []);
      if (this.hookFails) throw new Error('hook broken on purpose');
    }
  }

  it('a state object hears of each build that succeeded, with its nodes in place', () => {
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
      state.failWith = new Error('broken on purpose');
    });
    app.frame();
    state.requestChange(() => {
      state.failWith = null;
      state.count = 2;
    });
    app.frame();
    expect(state.heard).toEqual([['0'], ['1'], ['2']]);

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
  const shade = new InheritedValue<Shade>({
    name: 'shade',
    fallback: () => ({ name: 'none' }),
    equals: (a, b) => a.name === b.name,
  });

  class ShadeReader extends StatelessComponent {
    build(context: BuildContext): Component {
      const { name } = context.lookUp(shade);
      log.push(`reader ${name}`);
      return new TextView({ text: name });
    }
  }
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
  });

  it('fall back where nothing provides them', () => {
    const app = mount(reader);
    expect(app.texts()).toEqual(['none']);
  });
});

describe('a build that throws', () => {
  it('shows an error box in its place, keeps every state object, and recovers', () => {
    const inner = new Counter('inner');
    const app = mount(new Parent((p) => new Counter(`outer${p.version}`)));
    const outer = app.stateOf<CounterState>(Counter);
    outer.requestChange(() => {
      outer.child = inner;
    });
    app.frame();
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

    expect(app.texts()).toEqual(['outer1=1', 'inner=2']);
    expect(app.statesOf<CounterState>(Counter)).toEqual([outer, innerState]);
    expect(app.container.children).toHaveLength(1);
  });

  it('in the very first build shows the box, and builds for real once it succeeds', () => {
    let fail = true;
    class Flaky extends StatelessComponent {
      build(): Component {
        if (fail) throw new Error('not yet');
        return new TextView({ text: 'ready' });
      }
    }
    const app = mount(new Parent(() => new Flaky()));
    expect(app.texts()).toEqual(['build of Flaky failed: not yet']);

    fail = false;
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['ready']);
    expect(app.container.children).toHaveLength(1);
  });
});

describe('start', () => {
  it('tells each start listener of every tree started, before its root is built, until it stops', () => {
    const heard: [Tree, Element | null][] = [];
    const stop = onStart((tree) => heard.push([tree, tree.root]));
    const first = Harness.mount(new Label('one'));
    const second = Harness.mount(new Label('two'));
    stop();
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
    expect(() => Harness.runMain(main)).toThrow(/main started \d trees, not one/);
  });

  it('returns at once and builds only after the caller has returned', () => {
    log.length = 0;
    const app = Harness.mount(new Label('root'));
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
    'element',
    'tree',
    'building-elements',
    'host-elements',
    'children',
    'properties',
    'start',
  ])('evaluate soundly when %s is imported first', async (first) => {
    vi.resetModules();
    await import(`../../toolkit/core/${first}.ts`);
    const { Harness: FreshHarness } = await import('../../toolkit/testing');
    const core = await import('../../toolkit/core/view');
    const app = FreshHarness.mount(
      new core.View({ tag: 'p', children: [new core.TextView({ text: first })] }),
    ).frame();
    expect(app.texts()).toEqual([first]);
  });
});

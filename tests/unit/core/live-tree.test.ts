/*
 * Tests which live elements and state objects survive a rebuild, and which builds are skipped. A
 * Parent's version selects the next description; after a bump and a frame, the tests look at the
 * identity of state objects, their attachment calls, the shared build log and the shown texts. The
 * last group loads the toolkit's core modules in different orders, to show that their circular
 * imports hold whichever comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildsAlike,
  type Component,
  StatefulComponent,
  StateObject,
  View,
} from '../../../toolkit';
import {
  Counter,
  type CounterState,
  findState,
  Label,
  log,
  mount,
  Parent,
  type ParentState,
} from './recording';

describe('the live tree', () => {
  it('keeps a state object across rebuilds of its parent while the class stays the same', () => {
    // The name changes from v0 to v1 while the class stays. The expected 'v1=1' therefore combines
    // the new description with the count held by the old state object.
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
    // Even versions show the Counter, odd ones the Label. Version 2 brings the Counter back with a
    // new state object, so its count starts again at 0.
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
    // Both the outer and the inner component write here, so the order of calls between parent and
    // child can be checked as well.
    const heard: string[] = [];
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
    // Each callback reads `this.component`, which pins down when it is valid: already set in
    // didAttach, already the new description in didUpdateComponent, and still readable in
    // didDetach.
    class WatchedState extends StateObject<Watched> {
      override didAttach(): void {
        heard.push(`attach ${this.component.name}, attached ${this.attached}`);
      }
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
    // Versions 0 and 1 keep a Watched in the same place, and version 2 replaces the whole subtree.
    // The inner one is made anew at each build and has no buildsLike, so it is updated and rebuilt
    // although its name stays the same.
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

    // Attaching and building go from parent to child, detaching from child to parent. The outer
    // one leaves as w1, its latest description.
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
    // Created outside the content function, so both builds pass the very same object. The label
    // beside it is new each time and is the only one built again.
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
      /**
       * The child goes through buildsAlike and not straight to its own buildsLike, so a child of
       * another class or key counts as different even where its fields match.
       */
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
    // Build is inherited from Label, which is why a built Tag is logged as 'Label t'.
    class Tag extends Label {
      override buildsLike(previous: Tag): boolean {
        return this.text === previous.text;
      }
    }
    // Inherits the comparison by text, which on its own would accept a Tag with the same text; the
    // case using it shows that the class must match too.
    class OtherTag extends Tag {}

    // `next` is called with version 0 for the mount and version 1 after the bump. `built` lists
    // what must be logged after 'Parent' in that second frame.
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
        // Version 0 is falsy, so the first build uses the Tag and the second the Label.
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
        // The key goes from 0 to 1 while the text stays, so the differing key alone makes the
        // frame and its child build.
        next: (v) => new Frame('f', new Tag('t', v)),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'a class that does not compare',
        // Label does not override buildsLike, so two labels with equal text are still not taken to
        // build alike, and the frame around them builds too.
        next: () => new Frame('f', new Label('t')),
        built: ['Frame f', 'Label t'],
      },
      {
        what: 'the element is dirty',
        // Only the frame is dirty: it builds, but its child compares alike and is left out.
        next: () => new Frame('f', new Tag('t')),
        dirty: true,
        built: ['Frame f'],
      },
    ];
    for (const { what, next, dirty, built } of cases) {
      let latest: Component | null = null;
      const app = mount(
        new Parent((p) => {
          // Keeps the description the parent handed over last, to compare with the one the state
          // object holds at the end.
          latest = next(p.version);
          return latest;
        }),
      );
      const state = app.stateOf<FrameState>(Frame);
      log.length = 0;

      // Marks the frame dirty before its parent rebuilds. The alike description that then arrives
      // must not swallow the mark, nor may the frame be built twice.
      if (dirty) state.requestChange(() => {});
      app.stateOf<ParentState>(Parent).bump();
      app.frame();

      expect(log, what).toEqual(['Parent', ...built]);
      // Whatever changed in the child, the frame's own class and place are the same, so its state
      // object must stay. The second argument of expect names the case when a check fails.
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
        // Asks for a change while the parent's frame is still under way. The flag is off for the
        // first bump, so that the skipped build can be seen on its own.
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
    // The callback receives the description being replaced, here the one from the mount, even
    // though no build follows.
    expect(state.heard).toEqual([first]);

    // A change asked for on hearing of it is built at once.
    state.rebuildOnNext = true;
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(log).toEqual(['Parent', 'Parent', 'Watched']);
    expect(state.heard).toHaveLength(2);
  });

  it('keeps the state objects of keyed children when they move', () => {
    // One row for each version: version 1 drops b and puts c before a, version 2 brings b back at
    // the front. The letter is the key, while the name also carries the version, so a text such as
    // 'c1=99' shows a new description on a kept state object.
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
            children: (order[p.version] ?? []).map((name) => new Counter(name + p.version, name)),
          }),
      ),
    );
    const states = new Map<string, CounterState>();
    for (const name of ['a', 'b', 'c']) {
      const state = findState(app, name);
      state.requestChange(() => {
        // Gives each counter its own recognisable count: 97 for a, 98 for b, 99 for c. Counts
        // swapped between moved children would show.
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
    // b was detached at version 1, so it returns with a new state object and 0 instead of its
    // former 98, while c and a keep theirs.
    expect(app.texts()).toEqual(['b2=0', 'c2=99', 'a2=97']);
    expect(findState(app, 'c')).toBe(states.get('c'));
    expect(findState(app, 'a')).toBe(states.get('a'));
  });
});

/** The state of the counter keyed `key`. */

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
    // Empties the module cache. Without it the modules would already be evaluated, by this file's
    // own imports or an earlier row, and the import below would not decide the order.
    vi.resetModules();
    await import(`../../../toolkit/core/${first}.ts`);
    // Imported dynamically after the reset, so that the harness and the view classes come from the
    // same fresh set of modules; the toolkit classes imported at the top belong to the set loaded
    // before it.
    const { Harness: FreshHarness } = await import('../../../toolkit/testing');
    const core = await import('../../../toolkit/core/view');
    const app = FreshHarness.mount(
      new core.View({ tag: 'p', children: [new core.TextView({ text: first })] }),
    ).frame();
    expect(app.texts()).toEqual([first]);
  });
});

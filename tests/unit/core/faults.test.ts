/*
 * Breaks builds, the making and leaving of state objects, and a host call, and checks that the
 * damage stays local. All tests but the last mount a `Parent` whose function makes the children: a
 * `bump` and a frame send a fresh description down from above, while `requestChange` starts the
 * rebuild at the state object itself. Faults are switched on and off through variables or fields
 * that the builds read, and results are read from the texts, the state objects and `host.errors`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type Component,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  TextView,
  View,
} from '../../../toolkit';
import type { Harness } from '../../../toolkit/testing';
import { Counter, type CounterState, Label, mount, Parent, type ParentState } from './recording';

describe('a build that throws', () => {
  it('shows an error box in its place, keeps every state object, and recovers', () => {
    const inner = new Counter('inner');
    // The name carries the parent's version, so the text tells which description was built last:
    // `outer0` before the bump, `outer1` after it.
    const app = mount(new Parent((p) => new Counter(`outer${p.version}`)));
    const outer = app.stateOf<CounterState>(Counter);
    outer.requestChange(() => {
      outer.child = inner;
    });
    app.frame();
    // The outer counter comes first in the list and the one nested in it second.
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
    expect(app.texts()).toEqual(['build of Counter failed: broken on purpose', 'Try again']);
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
    expect(app.texts()).toEqual(['build of Counter failed: broken on purpose', 'Try again']);

    outer.requestChange(() => {
      outer.failWith = null;
    });
    app.frame();

    // The outer count is still 1. The inner one reached 2 through the increment made while the box
    // was showing, and the name shows that the bump made meanwhile was not lost.
    expect(app.texts()).toEqual(['outer1=1', 'inner=2']);
    // The same state objects as before the failure, not new ones with equal counts.
    expect(app.statesOf<CounterState>(Counter)).toEqual([outer, innerState]);
    // The box's own nodes must be gone, leaving one top node.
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
    expect(app.texts()).toEqual(['build of Flaky failed: not yet', 'Try again']);

    fail = false;
    // The new `Flaky` claims to build like the old one, so a rebuild that trusted `buildsLike`
    // alone would leave the box standing.
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['ready']);
    expect(app.container.children).toHaveLength(1);
  });

  it('keeps the subtree aside in working order, and shows the newest error', () => {
    // Read when `Outer` builds, so a new value takes effect at the next `rebuild()`.
    let failure: Error | null = null;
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
      tag = 'p';
      build(): Component {
        // Changing the tag from 'p' to 'h2' calls for a different node, not just a new text in the
        // old one.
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
    expect(app.texts()).toEqual(['build of Outer failed: second', 'Try again']);

    // Its top node replaced while it waits aside, and nothing shows of it.
    toggle.requestChange(() => {
      toggle.tag = 'h2';
    });
    app.frame();
    expect(app.texts()).toEqual(['build of Outer failed: second', 'Try again']);

    failure = null;
    rebuild();
    expect(app.texts()).toEqual(['h2']);
    // The node put back is the replacement made while aside. Had the old top node been remembered,
    // a 'p' would return here.
    expect(app.container.children.map((node) => node.tag)).toEqual(['h2']);
    // The change to `toggle` while aside added no error; the two entries come from the two failed
    // rebuilds.
    expect(app.host.errors.map((e) => (e.error as Error).message)).toEqual(['first', 'second']);
  });
});

describe('a state object that fails to come or go', () => {
  // A queue of faults to come. `shift()` removes an entry as it is thrown, so each fault strikes
  // once and the next attempt succeeds.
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
    // A version past the end of the plan shows no children.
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
    // Version 0 fails to make its state, version 1 makes it, and version 2 puts a counter in its
    // place so that the state has to leave.
    const { app, bump } = planned([[new Fragile()], [new Fragile()], [new Counter('kept')]]);
    expect(app.texts()).toEqual(['build of Fragile failed: not made', 'Try again']);
    bump();
    expect(app.texts()).toEqual(['fragile']);

    failures.push('gone');
    bump();
    // The throw in `didDetach` does not stop the replacement from being shown.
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
    // The one error is from the making. With no state object there was nothing to detach, so the
    // leaving adds none.
    expect(app.host.errors).toHaveLength(1);
  });
});

describe('a fault of the host', () => {
  it('in one rebuild is reported, and the rest of the frame is still built', () => {
    const app = mount(
      new View({ tag: 'div', children: [new Counter('a', 'a'), new Counter('b', 'b')] }),
    );
    const [a, b] = app.statesOf<CounterState>(Counter) as [CounterState, CounterState];
    // Bound before the spy replaces the method, so the mock can pass other texts on to the real
    // one without calling itself.
    const setText = app.host.setText.bind(app.host);
    vi.spyOn(app.host, 'setText').mockImplementation((node, text) => {
      // Strikes just the first counter's update; `b=1` goes through in the same frame.
      if (text === 'a=1') throw new Error('the host broke');
      setText(node, text);
    });
    a.increment();
    b.increment();
    app.frame();
    expect(app.host.errors.map((e) => e.where)).toEqual(['rebuild']);
    // The first counter keeps its old text because the host call that would have changed it threw.
    // No error box appears, as the build itself had succeeded.
    expect(app.texts()).toEqual(['a=0', 'b=1']);
  });
});

/*
 * Checks that `didBuild` runs after a successful build and not after a failed one, and that a
 * throwing hook leaves the shown text alone. The hook records the harness's texts in `heard`, so
 * an entry holding the new count proves the nodes were already updated.
 */
import { describe, expect, it } from 'vitest';
import { type Component, StatefulComponent, StateObject, TextView } from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';
import { Parent, type ParentState } from './recording';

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
    // Must be set before the first build runs, or the hook would record an empty list.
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
    // Three changes were asked for but two entries were added, as the failed build between them
    // recorded nothing.
    expect(state.heard).toEqual([['0'], ['1'], ['2']]);

    state.hookFails = true;
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    // The hook's error is listed apart from the build's, and no box replaces the text.
    expect(app.host.errors.map((e) => e.where)).toEqual([
      'build of Shown',
      'after build of ShownState',
    ]);
    expect(app.texts()).toEqual(['2']);
  });
});

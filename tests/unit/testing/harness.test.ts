import { describe, expect, it } from 'vitest';
import { MyApp, MyHomePage, main } from '../../../app/main';
import { AppShell, FloatingActionButton, Text, TopAppBar } from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';

function pressed(app: Harness): Harness {
  app.tap(app.findByLabel('Increment'));
  return app.frame();
}

describe("the harness's build counts", () => {
  it('count each build of each element, and leave a skipped one as it was', () => {
    const app = Harness.runMain(main).frame();
    const parts = [MyApp, AppShell, MyHomePage, TopAppBar, FloatingActionButton, Text] as const;
    const builds = () => parts.map((part) => app.buildsOf(part));
    // The texts in tree order: the title, the label, the count.
    expect(builds()).toEqual([[1], [1], [1], [1], [1], [1, 1, 1]]);

    pressed(pressed(app));
    // A press rebuilds the page and the count's text; what builds alike is skipped.
    expect(builds()).toEqual([[1], [1], [3], [1], [1], [1, 1, 3]]);

    app.rebuildRoot();
    app.frame();
    expect(builds()).toEqual([[2], [2], [3], [1], [1], [1, 1, 3]]);
  });

  it('count a build that threw', () => {
    let fail = false;
    class Flaky extends MyHomePage {}
    const app = Harness.mount(
      new AppShell({ title: 'Demo', home: new Flaky({ title: 'Flaky' }) }),
    ).frame();
    const state = app.stateOf(Flaky);
    const build = state.build.bind(state);
    state.build = (context) => {
      if (fail) throw new Error('broken');
      return build(context);
    };
    fail = true;
    pressed(app);
    expect(app.host.errors).toHaveLength(1);
    expect(app.buildsOf(Flaky)).toEqual([2]);
  });
});

describe("the harness's findAllByClass", () => {
  it.each([
    ['pd-page', ['div']],
    ['pd-page-body', ['main']],
    ['pd-fab', ['button']],
    ['pd-text', ['span', 'span', 'span']],
    ['pd-nothing', []],
  ])('finds the nodes with %s in their class list, and no longer name', (className, tags) => {
    const app = Harness.runMain(main).frame();
    expect(app.findAllByClass(className).map((node) => node.tag)).toEqual(tags);
  });
});

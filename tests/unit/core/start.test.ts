/*
 * Pins down when a tree is announced and when it is built. Starting a tree tells the listeners
 * while its root is still null, and the build waits for a frame. These tests call Harness.mount
 * directly, because the recording helper of the same name would already run that frame.
 */
import { describe, expect, it } from 'vitest';
import type { LiveElement } from '../../../toolkit/core/live-element';
import { onStart, start } from '../../../toolkit/core/start';
import type { Tree } from '../../../toolkit/core/tree';
import { Harness } from '../../../toolkit/testing';
import { Label, log } from './recording';

describe('start', () => {
  it('tells each start listener of every tree started, before its root is built, until it stops', () => {
    const heard: [Tree, LiveElement | null][] = [];
    // Reads `tree.root` at the moment of the call; the recorded null proves that nothing was built
    // by then.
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
    // The harness needs exactly one tree from main, so both none and two are refused.
    expect(() => Harness.runMain(main)).toThrow(/main started \d trees, not one/);
  });

  it('returns at once and builds only after the caller has returned', () => {
    // The log is shared by the module and Harness.mount does not empty it, so earlier entries have
    // to go first.
    log.length = 0;
    const app = Harness.mount(new Label('root'));
    expect(log).toEqual([]);
    expect(app.texts()).toEqual([]);
    app.frame();
    expect(log).toEqual(['Label root']);
    expect(app.texts()).toEqual(['root']);
  });
});

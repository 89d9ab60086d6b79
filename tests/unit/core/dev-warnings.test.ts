import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type Component, StatelessComponent, TextView, View } from '../../../toolkit';
import { DEV_MODE, warnings } from '../../../toolkit/core/dev-warnings';
import { Harness } from '../../../toolkit/testing';
import { Versions, type VersionsState } from '../versions';

const root = resolve(import.meta.dirname, '../../..');

class List extends StatelessComponent {
  constructor(readonly keys: readonly string[]) {
    super();
  }
  build(): Component {
    return new View({
      tag: 'ul',
      children: this.keys.map((key) => new TextView({ text: key, key })),
    });
  }
}

describe('warnings while developing', () => {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
  });

  it('are on under Vitest', () => {
    expect(DEV_MODE).toBe(true);
  });

  it('tell once of each key that siblings share, naming the view and who built it', () => {
    const lists = [
      ['a', 'b', 'a'],
      ['b', 'a', 'b'],
      ['a', 'b', 'a'],
      ['b', 'a', 'b'],
    ];
    const app = Harness.mount(new Versions((v) => new List(lists[v] ?? []))).frame();
    // The last of those that share a key is the one found by it, as before.
    expect(app.texts()).toEqual(['a', 'b', 'a']);
    for (const list of lists.slice(1)) {
      app.stateOf<VersionsState>(Versions).bump();
      app.frame();
      expect(app.texts()).toEqual(list);
    }

    // A second key shared is a second mistake; the same ones again are not news.
    expect(warn.mock.calls).toEqual(
      ['"a"', '"b"'].map((key) => [
        `[toolkit duplicate-key] ${warnings['duplicate-key'](key, 'a <ul> built by List')}`,
      ]),
    );
  });

  it('tell once of each thing a build returned that is no component, naming its class', () => {
    const returned = [new TextView({ text: 'shown' }), undefined, 'text', undefined];
    const app = Harness.mount(new Versions((v) => returned[v] as Component)).frame();
    const state = app.stateOf<VersionsState>(Versions);
    for (const _ of returned.slice(1)) {
      state.bump();
      app.frame();
    }

    // Each bad build is a fault of the rebuild, which keeps what was shown.
    expect(app.host.errors.map(({ error, where }) => [where, (error as Error).name])).toEqual(
      returned.slice(1).map(() => ['rebuild', 'TypeError']),
    );
    expect(app.texts()).toEqual(['shown']);
    const what = 'What VersionsState.build returned';
    expect(warn.mock.calls).toEqual(
      ['undefined', 'the string "text"'].map((value) => [
        `[toolkit not-a-component] ${warnings['not-a-component'](what, value)}`,
      ]),
    );
  });

  it('are off where import.meta.env is undefined, as under tsx', () => {
    const script =
      "const { DEV_MODE } = await import('./toolkit/core/dev-warnings.ts');" +
      "await import('./toolkit/core/tree.ts');" +
      'console.log(DEV_MODE);';
    const tsx = join(root, 'node_modules/.bin/tsx');
    const printed = execFileSync(tsx, ['--input-type=module', '-e', script], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(printed.trim()).toBe('false');
  });
});

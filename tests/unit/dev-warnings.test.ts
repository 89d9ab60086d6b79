import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type Component, StatelessComponent, TextView, View } from '../../toolkit';
import { DEV_MODE, warnings } from '../../toolkit/core/dev-warnings';
import { Harness } from '../../toolkit/testing';
import { Versions, type VersionsState } from './versions';

const root = resolve(import.meta.dirname, '../..');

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

  it('tell once of siblings that share a key, naming the view and who built it', () => {
    const app = Harness.mount(
      new Versions((v) => new List(v === 0 ? ['a', 'b', 'a'] : ['b', 'a', 'b'])),
    ).frame();
    // The last of those that share a key is the one found by it, as before.
    expect(app.texts()).toEqual(['a', 'b', 'a']);
    app.stateOf<VersionsState>(Versions).bump();
    app.frame();
    expect(app.texts()).toEqual(['b', 'a', 'b']);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(
      `[toolkit duplicate-key] ${warnings['duplicate-key']('"a"', 'a <ul> built by List')}`,
    );
  });

  it('tell once of a build that returned no component, naming its class, which fails as before', () => {
    const app = Harness.mount(
      new Versions((v) => [new TextView({ text: 'shown' }), undefined, 'text'][v] as Component),
    ).frame();
    const state = app.stateOf<VersionsState>(Versions);
    for (const _ of [1, 2]) {
      state.bump();
      app.frame();
    }

    // Each bad build is a fault of the rebuild, which keeps what was shown.
    expect(app.host.errors.map(({ error, where }) => [where, (error as Error).name])).toEqual([
      ['rebuild', 'TypeError'],
      ['rebuild', 'TypeError'],
    ]);
    expect(app.texts()).toEqual(['shown']);
    expect(warn.mock.calls).toEqual([
      [
        `[toolkit not-a-component] ${warnings['not-a-component']('What VersionsState.build returned', 'undefined')}`,
      ],
    ]);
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

// Under mutation testing (npm run mutate) the sources are instrumented, with every mutant's text
// in them: a build of them is not the one that ships.
const instrumented = process.env.STRYKER_MUTATOR_WORKER !== undefined;

describe('the production build', () => {
  it.skipIf(instrumented)('holds no trace of the warnings', { timeout: 60_000 }, () => {
    const out = mkdtempSync(join(tmpdir(), 'pravlet-build-'));
    try {
      // Vitest sets NODE_ENV to test, which would make the build a development one. The lock
      // would refuse to build beside the native project's sync, which builds into dist/.
      const env = { ...process.env };
      delete env.NODE_ENV;
      execFileSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--bypass-lock'],
        { cwd: root, env, stdio: 'pipe' },
      );
      const assets = join(out, 'assets');
      const scripts = readdirSync(assets)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(assets, name), 'utf8'));
      expect(scripts.length).toBeGreaterThan(0);
      const bundle = scripts.join('\n');
      // The script is the toolkit's: the error box, which ships, is in it.
      expect(bundle).toContain('is not a kind of component the toolkit knows');

      const gap = '\u0000';
      for (const [code, message] of Object.entries(warnings)) {
        expect(bundle, code).not.toContain(code);
        const text = (message as (...parts: string[]) => string)(gap, gap);
        for (const part of text.split(gap).filter((part) => part.length >= 8)) {
          expect(bundle, `${code}: ${part}`).not.toContain(part.trim());
        }
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

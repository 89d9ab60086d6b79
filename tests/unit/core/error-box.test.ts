import { describe, expect, it } from 'vitest';
import { type Component, StatelessComponent, TextView } from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';
import {
  CounterLikePage,
  counterLikeShell,
  counterLikeWords,
} from '../../fixtures/programs/counter-like';

/** The count as shown: the text right after the label. */
function shownCount(app: Harness): string {
  const texts = app.texts();
  return texts[texts.indexOf(counterLikeWords.label) + 1] ?? '';
}

describe('the error box of a page with state', () => {
  /**
   * A counting page with `presses` counted, then a press whose build cannot write the count, and
   * a way to take the cause away.
   */
  function broken(presses: number): { app: Harness; mend: () => void } {
    let writes = true;
    const home = new CounterLikePage({
      shown: (count) => {
        if (!writes) throw new Error('no digits');
        return String(count);
      },
    });
    const app = Harness.mount(counterLikeShell({ home })).frame();
    const add = () => app.tap(app.findByLabel(counterLikeWords.tooltip));
    for (let i = 0; i < presses; i++) add();
    app.frame();
    writes = false;
    add();
    app.frame();
    return {
      app,
      mend: () => {
        writes = true;
      },
    };
  }

  it('stands in for the page, says what failed and offers to try again', () => {
    const { app } = broken(2);
    expect(app.texts()).toEqual(['build of CounterLikePage failed: no digits', 'Try again']);
    const message = app.findByText('build of CounterLikePage failed: no digits');
    expect(message.attributes.get('role')).toBe('alert');
    const button = app.findByText('Try again');
    expect(button.tag).toBe('button');
    expect(button.attributes.get('type')).toBe('button');
  });

  it('while the cause stays, trying again shows the box again, and the count is kept', () => {
    const { app, mend } = broken(2);
    app.tap(app.findByText('Try again'));
    app.frame();
    expect(app.texts()).toEqual(['build of CounterLikePage failed: no digits', 'Try again']);
    expect(app.host.errors.map((e) => e.where)).toEqual([
      'build of CounterLikePage',
      'build of CounterLikePage',
    ]);

    mend();
    app.tap(app.findByText('Try again'));
    app.frame();
    // The two presses before, and the one whose build failed.
    expect(shownCount(app)).toBe('3');
    app.tap(app.findByLabel(counterLikeWords.tooltip));
    app.frame();
    expect(shownCount(app)).toBe('4');
  });

  it('asks for nothing until its button is used, once the cause is gone', () => {
    const { app, mend } = broken(0);
    mend();
    expect(app.framePending).toBe(false);
    app.tap(app.findByText('Try again'));
    expect(app.framePending).toBe(true);
    app.frame();
    expect(shownCount(app)).toBe('1');
    expect(app.texts()).not.toContain('Try again');
  });
});

describe('the error box names what failed whatever was thrown', () => {
  class Throwing extends StatelessComponent {
    constructor(readonly thrown: () => unknown) {
      super();
    }
    build(): Component {
      throw this.thrown();
    }
  }

  it.each<[string, () => unknown, string]>([
    ['an error', () => new RangeError('out of range'), ': out of range'],
    ['a string', () => 'just text', ': just text'],
    ['undefined', () => undefined, ': undefined'],
    ['a symbol', () => Symbol('odd'), ': Symbol(odd)'],
    ['an object with no prototype', () => Object.create(null), ''],
    [
      'an object whose toString throws',
      () => ({
        toString() {
          throw new Error('no text');
        },
      }),
      '',
    ],
    [
      'an error whose message cannot be read',
      () => {
        const error = new Error('hidden');
        Object.defineProperty(error, 'message', {
          get() {
            throw new Error('no message');
          },
        });
        return error;
      },
      '',
    ],
    [
      'a revoked proxy',
      () => {
        const { proxy, revoke } = Proxy.revocable({}, {});
        revoke();
        return proxy;
      },
      '',
    ],
  ])('%s', (_what, thrown, said) => {
    const app = Harness.mount(new Throwing(thrown)).frame();
    expect(app.texts()).toEqual([`build of Throwing failed${said}`, 'Try again']);
    expect(app.host.errors.map((e) => e.where)).toEqual(['build of Throwing']);
  });
});

describe('trying again', () => {
  it('rebuilds only the part that failed, with its own state, not its parent', () => {
    let fail = true;
    const builds: string[] = [];
    class Flaky extends StatelessComponent {
      build(): Component {
        builds.push('Flaky');
        if (fail) throw new Error('not yet');
        return new TextView({ text: 'ready' });
      }
    }
    class Parent extends StatelessComponent {
      build(): Component {
        builds.push('Parent');
        return new Flaky();
      }
    }
    const app = Harness.mount(new Parent()).frame();
    expect(builds).toEqual(['Parent', 'Flaky']);
    fail = false;
    app.tap(app.findByText('Try again'));
    app.frame();
    expect(builds).toEqual(['Parent', 'Flaky', 'Flaky']);
    expect(app.texts()).toEqual(['ready']);
    expect(app.host.errors).toHaveLength(1);
  });
});

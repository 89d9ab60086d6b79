import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../../../app/main';
import { type Component, StatelessComponent, TextView } from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';

const label = 'You have pushed the button this many times:';

/** The count as shown: the text right after the label. */
function shownCount(app: Harness): string {
  const texts = app.texts();
  return texts[texts.indexOf(label) + 1] ?? '';
}

describe('the error box of the counter page', () => {
  const digits = BigInt.prototype.toString;
  afterEach(() => {
    BigInt.prototype.toString = digits;
  });

  /** The app with `presses` counted, then a press whose build cannot turn the count to text. */
  function broken(presses: number): Harness {
    const app = Harness.runMain(main).frame();
    for (let i = 0; i < presses; i++) app.tap(app.findByLabel('Increment'));
    app.frame();
    BigInt.prototype.toString = () => {
      throw new Error('no digits');
    };
    app.tap(app.findByLabel('Increment'));
    app.frame();
    return app;
  }

  it('stands in for the page, says what failed and offers to try again', () => {
    const app = broken(2);
    expect(app.texts()).toEqual(['build of MyHomePage failed: no digits', 'Try again']);
    const message = app.findByText('build of MyHomePage failed: no digits');
    expect(message.attributes.get('role')).toBe('alert');
    const button = app.findByText('Try again');
    expect(button.tag).toBe('button');
    expect(button.attributes.get('type')).toBe('button');
  });

  it('while the cause stays, trying again shows the box again, and the count is kept', () => {
    const app = broken(2);
    app.tap(app.findByText('Try again'));
    app.frame();
    expect(app.texts()).toEqual(['build of MyHomePage failed: no digits', 'Try again']);
    expect(app.host.errors.map((e) => e.where)).toEqual([
      'build of MyHomePage',
      'build of MyHomePage',
    ]);

    BigInt.prototype.toString = digits;
    app.tap(app.findByText('Try again'));
    app.frame();
    // The two presses before, and the one whose build failed.
    expect(shownCount(app)).toBe('3');
    app.tap(app.findByLabel('Increment'));
    app.frame();
    expect(shownCount(app)).toBe('4');
  });

  it('asks for nothing until its button is used, once the cause is gone', () => {
    const app = broken(0);
    BigInt.prototype.toString = digits;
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

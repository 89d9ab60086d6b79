/*
 * Follows a provided value from its provider down to the components that look it up. A Parent's
 * content function calls provide, and readers below fetch the value through their build context.
 * The tests change the value or the provider, run a frame and check the shown texts, and in one
 * case the build log as well.
 */
import { describe, expect, it } from 'vitest';
import {
  type BuildContext,
  type Component,
  InheritedValue,
  StatelessComponent,
  TextView,
  View,
} from '../../../toolkit';
import type { Harness } from '../../../toolkit/testing';
import { log, mount, Parent, type ParentState } from './recording';

describe('inherited values', () => {
  interface Shade {
    readonly name: string;
  }
  // Two objects with the same name count as one value here, whatever their identity. The fallback
  // answers lookups that have no provider above them.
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
  // One shared instance: a rebuilding parent hands down the identical description, which alone
  // would not rebuild the reader, so a 'reader' entry in the log must come from a changed value.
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
        // The content function reads `current` while building, so it has to be assigned before the
        // frame runs.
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
    // The log is not emptied between the two calls: the first 'Parent' belongs to the equal red,
    // the second to blue.
    expect(log).toEqual(['Parent', 'Parent', 'reader blue']);
    expect(app.texts()).toEqual(['blue']);
    // Rebuilt in the frame that changed the value, with no other frame asked for.
    expect(app.framePending).toBe(false);
  });

  // Version 0 provides only shade and version 1 only tint, in the same place. The reader looks up
  // both, so 'blue none' shows that the new value arrives and that the old provider no longer
  // reaches it.
  it('reach below a provider of another value in the same place afresh', () => {
    const tint = new InheritedValue<Shade>({ name: 'tint', fallback: () => ({ name: 'no tint' }) });
    class TintReader extends StatelessComponent {
      build(context: BuildContext): Component {
        return new TextView({ text: `${context.lookUp(tint).name} ${context.lookUp(shade).name}` });
      }
    }
    const app = mount(
      new Parent((p) =>
        p.version === 0
          ? shade.provide({ name: 'red' }, new TintReader())
          : tint.provide({ name: 'blue' }, new TintReader()),
      ),
    );
    expect(app.texts()).toEqual(['no tint red']);
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['blue none']);
  });

  it('fall back where nothing provides them', () => {
    // The reader is the root here, so the lookup finds no provider and yields the fallback's
    // 'none'.
    const app = mount(reader);
    expect(app.texts()).toEqual(['none']);
  });
});

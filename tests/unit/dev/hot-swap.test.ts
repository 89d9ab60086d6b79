import { describe, expect, it } from 'vitest';
import {
  type Component,
  InheritedValue,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  TextView,
  View,
} from '../../../toolkit';
import type { Tree } from '../../../toolkit/core/tree';
import { type AnyClass, HotRegistry } from '../../../toolkit/dev/hot-swap';
import { Harness } from '../../../toolkit/testing';

/** What differs between two saves of the counter module below. */
interface Version {
  readonly label?: string;
  /** Added to the count on each press: shows whose methods a kept state object runs. */
  readonly step?: number;
  readonly countField?: string;
  readonly countStart?: unknown;
  readonly moreFields?: Readonly<Record<string, unknown>>;
  readonly stateName?: string;
  readonly pageKind?: 'stateful' | 'stateless';
  readonly buildThrows?: boolean;
  readonly dropPage?: boolean;
}

const module = 'app/counter.ts';

/**
 * One evaluation of a small counter module: new classes on every call, as a module evaluated
 * anew by the dev server has. Registers them and returns its root.
 */
function evaluate(registry: HotRegistry, version: Version = {}): Component {
  const {
    label = 'Presses:',
    step = 1,
    countField = 'count',
    countStart = 0,
    moreFields = {},
    stateName = 'CounterState',
    pageKind = 'stateful',
    buildThrows = false,
    dropPage = false,
  } = version;

  const states: Record<string, AnyClass> = {
    [stateName]: class extends StateObject {
      constructor() {
        super();
        Object.assign(this, { [countField]: countStart, ...moreFields });
      }
      press(): void {
        this.requestChange(() =>
          Reflect.set(this, countField, Number(Reflect.get(this, countField)) + step),
        );
      }
      build(): Component {
        if (buildThrows) throw new Error('broken on purpose');
        return new View({
          tag: 'div',
          children: [
            new TextView({ text: label }),
            new View({
              tag: 'button',
              attributes: { 'aria-label': 'press' },
              listeners: { click: () => this.press() },
              children: [new TextView({ text: String(Reflect.get(this, countField)) })],
            }),
          ],
        });
      }
    },
  };
  const State = states[stateName] as new () => StateObject;
  const pages: Record<string, AnyClass> = {
    CounterPage:
      pageKind === 'stateful'
        ? class extends StatefulComponent {
            createState(): StateObject {
              return new State();
            }
          }
        : class extends StatelessComponent {
            build(): Component {
              return new TextView({ text: label });
            }
          },
  };
  const Page = pages.CounterPage as new () => Component;
  const page = new Page();
  class Root extends StatelessComponent {
    build(): Component {
      return page;
    }
  }
  const classes: Record<string, AnyClass> = { Root, [stateName]: State };
  if (!dropPage) classes.CounterPage = Page;
  registry.registerClasses(module, classes);
  return new Root();
}

function started(): { registry: HotRegistry; harness: Harness; tree: Tree } {
  const registry = new HotRegistry();
  const harness = Harness.mount(evaluate(registry)).frame();
  const tree = harness.tree;
  return { registry, harness, tree };
}

function pressThrice(harness: Harness): void {
  for (let i = 0; i < 3; i++) harness.tap(harness.findByLabel('press'));
  harness.frame();
}

describe('swapping new code into a running tree', () => {
  it('shows the new build and keeps the state object, whose methods are the new code', () => {
    const { registry, harness, tree } = started();
    pressThrice(harness);
    const kept = harness.stateOf(StatefulComponent);

    evaluate(registry, { label: 'Count:', step: 10 });
    expect(registry.swap(tree)).toBeNull();
    harness.frame();
    expect(harness.texts()).toEqual(['Count:', '3']);
    expect(harness.stateOf(StatefulComponent)).toBe(kept);

    harness.tap(harness.findByLabel('press'));
    harness.frame();
    expect(harness.texts()).toEqual(['Count:', '13']);
  });

  it('gives a field that the new state class added its initial value', () => {
    const { registry, harness, tree } = started();
    pressThrice(harness);
    evaluate(registry, { moreFields: { note: 'new' } });
    expect(registry.swap(tree)).toBeNull();
    harness.frame();
    const state = harness.stateOf(StatefulComponent);
    expect(Reflect.get(state, 'note')).toBe('new');
    expect(harness.texts()).toEqual(['Presses:', '3']);
  });

  it('survives any number of saves in a row', () => {
    const { registry, harness, tree } = started();
    pressThrice(harness);
    for (const label of ['A', 'B', 'C']) {
      evaluate(registry, { label });
      expect(registry.swap(tree)).toBeNull();
      harness.frame();
      expect(harness.texts()).toEqual([label, '3']);
    }
  });

  it('recovers from a build that threw once a later save builds again', () => {
    const { registry, harness, tree } = started();
    pressThrice(harness);
    evaluate(registry, { buildThrows: true });
    expect(registry.swap(tree)).toBeNull();
    harness.frame();
    expect(harness.texts().join(' ')).toContain('broken on purpose');

    evaluate(registry, { label: 'Fixed:' });
    expect(registry.swap(tree)).toBeNull();
    harness.frame();
    expect(harness.texts()).toEqual(['Fixed:', '3']);
  });

  const unsound: { change: string; version: Version; reason: string }[] = [
    {
      change: 'a state field renamed',
      version: { countField: 'presses' },
      reason: 'app/counter.ts: CounterState no longer has the field count',
    },
    {
      change: 'a state field of another type',
      version: { countStart: '0' },
      reason: "app/counter.ts: CounterState's field count is now a string, not a number",
    },
    {
      change: 'the state class renamed',
      version: { stateName: 'TallyState' },
      reason: 'app/counter.ts: CounterPage now makes a TallyState instead of its CounterState',
    },
    {
      change: 'a stateful component made stateless',
      version: { pageKind: 'stateless' },
      reason:
        'app/counter.ts: CounterPage is now a stateless component, no longer a stateful component',
    },
    {
      change: 'a stateful component removed',
      version: { dropPage: true },
      reason: 'app/counter.ts: CounterPage is gone',
    },
  ];

  it.each(unsound)('refuses $change and leaves the tree as it was', ({ version, reason }) => {
    const { registry, harness, tree } = started();
    pressThrice(harness);
    evaluate(registry, { ...version, label: 'New:' });
    expect(registry.swap(tree)).toContain(reason);
    expect(harness.framePending).toBe(false);
    expect(harness.texts()).toEqual(['Presses:', '3']);
    harness.tap(harness.findByLabel('press'));
    harness.frame();
    expect(harness.texts()).toEqual(['Presses:', '4']);
  });
});

describe('keeping inherited values across evaluations', () => {
  const evaluateValue = (registry: HotRegistry, equals: (a: number, b: number) => boolean) =>
    registry.keepValue(
      'toolkit/material/spacing.ts',
      'spacingValue',
      new InheritedValue<number>({ name: 'spacing', fallback: () => 8, equals }),
    );

  it('returns the first object, with the latest evaluation’s behaviour', () => {
    const registry = new HotRegistry();
    const first = evaluateValue(registry, Object.is);
    const second = evaluateValue(registry, () => true);
    expect(second).toBe(first);
    expect(first.equals(1, 2)).toBe(true);
  });

  it('keeps values of different names or modules apart', () => {
    const registry = new HotRegistry();
    const spacing = evaluateValue(registry, Object.is);
    const other = registry.keepValue(
      'toolkit/material/other.ts',
      'spacingValue',
      new InheritedValue<number>({ name: 'other', fallback: () => 4 }),
    );
    expect(other).not.toBe(spacing);
    expect(other.fallbackInEffect()).toBe(4);
  });
});

/*
 * Checks which host-node changes follow when a rebuilt parent returns a different View for the
 * same place. The cases mount a Parent whose content depends on its version, empty the record of
 * mutations, bump the version and run one frame, then compare the recorded mutations and the
 * identity of the nodes. viewsApp wraps that cycle for a single list item, while the test of child
 * lists builds its own tree. Since the mutation record is emptied as it is read, it must be
 * drained before the step being measured.
 */
import { describe, expect, it } from 'vitest';
import { type Component, View } from '../../../toolkit';
import type { MemoryNode } from '../../../toolkit/testing';
import { Counter, type CounterState, Label, mount, Parent, type ParentState } from './recording';

describe('host views', () => {
  /** A tree that shows `views[version]`, one a bump; the list node is the root's own node. */
  function viewsApp(views: ((version: number) => Component)[]) {
    // The content function picks a view by the parent's version: 0 takes the first entry, 1 the
    // second. A version past the end falls back to the first entry.
    const app = mount(
      new Parent(
        (p) =>
          new View({
            tag: 'ul',
            children: [(views[p.version] ?? views[0])?.(p.version) as Component],
          }),
      ),
    );
    const parent = app.stateOf<ParentState>(Parent);
    return {
      app,
      // Looks the node up anew at each call, so a caller sees a replacement instead of a node that
      // has already left the list.
      node: () => app.findAllByTag('ul')[0]?.children[0] as MemoryNode,
      // Drains what the mount or an earlier step recorded, so the result covers this one frame. A
      // mutation with a name reads like 'attribute class'; one without a name shows its node's tag
      // instead.
      next: () => {
        app.takeMutations();
        parent.bump();
        app.frame();
        return app.takeMutations().map((m) => `${m.type} ${m.name ?? m.node.tag}`);
      },
    };
  }

  // Two separate functions with the same empty body: functions compare by identity, so a test can
  // tell which one is registered.
  const click = () => {};
  const press = () => {};

  // Each row walks through three sets of options. Index 0 of `mutations` and `shown` describes the
  // step from `before` to `after`, index 1 the step from `after` to `last`. The order inside a
  // mutation list counts too: properties of the new options come first, removed ones after them.
  it.each([
    {
      what: 'a class set, changed and removed',
      before: { className: 'a' },
      after: { className: 'b' },
      last: {},
      mutations: [['attribute class'], ['attribute class']],
      // Asks whether the attribute exists at all, so leaving an empty class behind after the
      // removal would fail.
      check: (node: MemoryNode) => node.attributes.has('class'),
      shown: [true, false],
    },
    {
      what: 'attributes added, changed and removed; the same value left alone',
      before: { attributes: { kept: '1', changed: '1', removed: '1' } },
      after: { attributes: { kept: '1', changed: '2', added: '3' } },
      last: { attributes: { kept: '1', changed: '2', added: '3' } },
      mutations: [['attribute changed', 'attribute added', 'attribute removed'], []],
      // `kept` stays '1' throughout and must not appear among the mutations. `last` is another
      // object with the same contents as `after`, so its step expects an empty list.
      check: (node: MemoryNode) => Object.fromEntries(node.attributes),
      shown: [
        { kept: '1', changed: '2', added: '3' },
        { kept: '1', changed: '2', added: '3' },
      ],
    },
    {
      what: 'style properties added, changed and removed',
      before: { style: { color: 'red', margin: '0' } },
      after: { style: { color: 'blue', padding: '1px' } },
      last: {},
      mutations: [
        ['style color', 'style padding', 'style margin'],
        ['style color', 'style padding'],
      ],
      check: (node: MemoryNode) => Object.fromEntries(node.style),
      shown: [{ color: 'blue', padding: '1px' }, {}],
    },
    {
      what: 'listeners replaced and removed',
      before: { listeners: { click } },
      after: { listeners: { click: press } },
      last: {},
      mutations: [[], []],
      // Swapping a listener records no mutation, so the listener map is the only evidence here:
      // `press` after the first step, undefined after the second.
      check: (node: MemoryNode) => node.listeners.get('click'),
      shown: [press, undefined],
    },
  ])('patch $what, and nothing else', ({ before, after, last, mutations, check, shown }) => {
    // Makes a new View at each build, so the patch has to compare the options and cannot stop at
    // finding the same description.
    const views = [before, after, last].map((options) => () => new View({ tag: 'li', ...options }));
    const { node, next } = viewsApp(views);
    const first = node();
    expect(first.attributes.has('class')).toBe('className' in before);
    for (let step = 0; step < 2; step++) {
      expect(next()).toEqual(mutations[step]);
      // The same node must survive both steps; a replaced one could show the right values and
      // still lose what the host keeps on it.
      expect(node()).toBe(first);
      expect(check(node())).toEqual(shown[step]);
    }
  });

  it.each([
    ['another tag', new View({ tag: 'p' }), new View({ tag: 'h2' })],
    ['another namespace', new View({ tag: 'a' }), new View({ tag: 'a', namespace: 'svg' })],
  ])('replace a node for %s', (_what, before, after) => {
    const { node, next } = viewsApp([() => before, () => after]);
    const first = node();
    next();
    // Identity is what proves the replacement: in the namespace row both tags are 'a', so the tag
    // check below would pass on the old node too.
    expect(node()).not.toBe(first);
    expect(node().tag).toBe(after.tag);
  });

  // Version 0 shows a, b and the keyed k; version 1 puts c in front of k; version 2 swaps the
  // Counter under 'key' for a Label with the same key.
  it('keep unkeyed children by place, insert a new one without moving the others, and replace one of another class under the same key', () => {
    const app = mount(
      new Parent(
        (p) =>
          new View({
            tag: 'ul',
            children: [
              new Counter('a'),
              new Counter('b'),
              ...(p.version > 0 ? [new Counter('c')] : []),
              p.version < 2 ? new Counter('k', 'key') : new Label('k', 'key'),
            ],
          }),
      ),
    );
    const [a, b, k] = app.statesOf<CounterState>(Counter) as CounterState[];
    // Raises a and b to 1, so a state object lost in the next rebuild would show up as 0.
    a?.increment();
    b?.increment();
    app.frame();
    const list = app.findAllByTag('ul')[0] as MemoryNode;
    app.takeMutations();

    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['a=1', 'b=1', 'c=0', 'k=0']);
    expect(app.statesOf<CounterState>(Counter).slice(0, 2)).toEqual([a, b]);
    // Keeps only mutations of nodes directly in the list. One insert at index 2 shows that k,
    // pushed from index 2 to 3, was not itself moved.
    const intoList = app.takeMutations().filter((m) => m.node.parent === list);
    expect(intoList).toEqual([{ type: 'insert', node: list.children[2] }]);

    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(app.texts()).toEqual(['a=1', 'b=1', 'c=0', 'k']);
    // A matching key does not carry a state object over to another class.
    expect(k?.detached).toBe(true);
  });

  it('patch nothing when a rebuild shows the same', () => {
    const app = mount(new Counter('a'));
    app.takeMutations();
    // The empty change still makes the counter dirty, so it is built again; the equal result is
    // what must leave the host untouched.
    app.stateOf<CounterState>(Counter).requestChange(() => {});
    app.frame();
    expect(app.takeMutations()).toEqual([]);
  });
});

// A differential test of the live tree: random sequences of descriptions, each brought into one
// running tree by an update, must leave the host's nodes as a fresh mount of the same description
// leaves them, and keep exactly the state objects whose component kept its class, key and place.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  type BuildContext,
  type Component,
  InheritedValue,
  type Listener,
  Provide,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  TextView,
  View,
} from '../../../toolkit';
import { Harness, type MemoryNode } from '../../../toolkit/testing';

// The generated model: plain data, printed in a short notation when a case fails.

type Key = string | undefined;
type Fields = Readonly<Record<string, string>>;

interface TextModel {
  readonly kind: 'text';
  readonly key: Key;
  readonly text: string;
}
interface ViewModel {
  readonly kind: 'view';
  readonly key: Key;
  readonly tag: string;
  readonly className: string | undefined;
  readonly attributes: Fields;
  readonly style: Fields;
  /** Event type to the name of a handler in `handlers`. */
  readonly listeners: Fields;
  readonly children: readonly Model[];
}
/** A stateless or stateful component of one of two classes, whose build may throw. */
interface BuildingModel {
  readonly kind: 'stateless' | 'stateful';
  readonly variant: 0 | 1;
  readonly key: Key;
  readonly fails: boolean;
  readonly child: Model;
}
/** A stateful component that builds like its previous one when its label is the same. */
interface AlikeModel {
  readonly kind: 'alike';
  readonly key: Key;
  readonly label: string;
}
interface ProvideModel {
  readonly kind: 'provide';
  readonly key: Key;
  readonly value: string;
  readonly child: Model;
}
/** The one shared description that reads the inherited value. */
interface ReaderModel {
  readonly kind: 'reader';
  readonly key: undefined;
}
type Model = TextModel | ViewModel | BuildingModel | AlikeModel | ProvideModel | ReaderModel;

const classNames = {
  stateless: ['Pass', 'Relay'],
  stateful: ['Keep', 'Hold'],
} as const;

function show(model: Model): string {
  const key = model.key === undefined ? '' : `#${model.key}`;
  switch (model.kind) {
    case 'text':
      return `"${model.text}"${key}`;
    case 'view': {
      const fields = [
        ...(model.className ? [`.${model.className}`] : []),
        ...Object.entries(model.attributes).map(([k, v]) => `${k}=${v}`),
        ...Object.entries(model.style).map(([k, v]) => `${k}:${v}`),
        ...Object.entries(model.listeners).map(([k, v]) => `@${k}=${v}`),
      ];
      const open = `<${model.tag}${key}${fields.length ? ` ${fields.join(' ')}` : ''}>`;
      return `${open}[${model.children.map(show).join(', ')}]`;
    }
    case 'stateless':
    case 'stateful':
      return `${classNames[model.kind][model.variant]}${key}${model.fails ? '!' : ''}(${show(model.child)})`;
    case 'alike':
      return `Alike${key}'${model.label}'`;
    case 'provide':
      return `Provide${key}=${model.value}(${show(model.child)})`;
    case 'reader':
      return 'Reader';
  }
}

function childrenOf(model: Model): readonly Model[] {
  if (model.kind === 'view') return model.children;
  if ('child' in model) return [model.child];
  return [];
}

function withChildren(model: Model, children: readonly Model[]): Model {
  if (model.kind === 'view') return { ...model, children };
  if ('child' in model) return { ...model, child: children[0] as Model };
  return model;
}

/** Keys unique among siblings: a later duplicate loses its key. Unchanged parts stay the same. */
function uniqueKeys(model: Model): Model {
  let changed = false;
  const seen = new Set<string>();
  const children = childrenOf(model).map((child) => {
    let next = uniqueKeys(child);
    if (model.kind === 'view' && next.key !== undefined) {
      if (seen.has(next.key)) next = { ...next, key: undefined } as Model;
      else seen.add(next.key);
    }
    if (next !== child) changed = true;
    return next;
  });
  return changed ? withChildren(model, children) : model;
}

// Edits of a model. Each names its target by a number, taken modulo the nodes it applies to
// (in document order), so that shrinking moves it towards the root.

type Wrapper = 'view' | 'stateless' | 'stateful' | 'provide';

type Edit =
  | { readonly op: 'replace'; readonly at: number; readonly node: Model }
  | { readonly op: 'insert'; readonly at: number; readonly index: number; readonly node: Model }
  | { readonly op: 'remove'; readonly at: number; readonly index: number }
  | { readonly op: 'move'; readonly at: number; readonly from: number; readonly to: number }
  | { readonly op: 'rekey'; readonly at: number; readonly key: Key }
  | { readonly op: 'reclass'; readonly at: number }
  | { readonly op: 'restyle'; readonly at: number; readonly view: ViewModel }
  | { readonly op: 'retext'; readonly at: number; readonly text: string }
  | { readonly op: 'fail'; readonly at: number }
  | { readonly op: 'revalue'; readonly at: number }
  | { readonly op: 'wrap'; readonly at: number; readonly in: Wrapper }
  | { readonly op: 'unwrap'; readonly at: number };

function showEdit(edit: Edit): string {
  switch (edit.op) {
    case 'replace':
      return `replace @${edit.at} by ${show(edit.node)}`;
    case 'insert':
      return `insert ${show(edit.node)} @${edit.at} at ${edit.index}`;
    case 'remove':
      return `remove child ${edit.index} @${edit.at}`;
    case 'move':
      return `move child ${edit.from} to ${edit.to} @${edit.at}`;
    case 'rekey':
      return `key @${edit.at} ${edit.key ?? 'none'}`;
    case 'restyle':
      return `restyle @${edit.at} as ${show({ ...edit.view, children: [] })}`;
    case 'retext':
      return `text @${edit.at} '${edit.text}'`;
    case 'wrap':
      return `wrap @${edit.at} in a ${edit.in}`;
    default:
      return `${edit.op} @${edit.at}`;
  }
}

function nodesOf(model: Model, into: Model[] = []): Model[] {
  into.push(model);
  for (const child of childrenOf(model)) nodesOf(child, into);
  return into;
}

/** `root` with the `at`-th node that `applies` replaced by `change` of it. */
function editAt(
  root: Model,
  at: number,
  applies: (model: Model) => boolean,
  change: (model: Model) => Model,
): Model {
  const candidates = nodesOf(root).filter(applies);
  if (candidates.length === 0) return root;
  const target = candidates[at % candidates.length] as Model;
  const walk = (model: Model): Model => {
    if (model === target) return change(model);
    const children = childrenOf(model);
    const next = children.map(walk);
    return next.some((child, i) => child !== children[i]) ? withChildren(model, next) : model;
  };
  return walk(root);
}

const isView = (model: Model): model is ViewModel => model.kind === 'view';
const isBuilding = (model: Model): model is BuildingModel =>
  model.kind === 'stateless' || model.kind === 'stateful';

function apply(root: Model, edit: Edit): Model {
  const any = () => true;
  const at = edit.at;
  /** Changes the children of a view that has at least `least` of them. */
  const views = (least: number, change: (view: ViewModel) => readonly Model[]) =>
    editAt(
      root,
      at,
      (m) => isView(m) && m.children.length >= least,
      (m) => ({ ...(m as ViewModel), children: change(m as ViewModel) }),
    );
  switch (edit.op) {
    case 'replace':
      return editAt(root, at, any, () => edit.node);
    case 'insert':
      return views(0, (view) => {
        const children = [...view.children];
        children.splice(edit.index % (children.length + 1), 0, edit.node);
        return children;
      });
    case 'remove':
      return views(1, (view) =>
        view.children.filter((_, i) => i !== edit.index % view.children.length),
      );
    case 'move':
      return views(2, (view) => {
        const children = [...view.children];
        const [moved] = children.splice(edit.from % children.length, 1);
        if (moved) children.splice(edit.to % (children.length + 1), 0, moved);
        return children;
      });
    case 'rekey':
      return editAt(
        root,
        at,
        (m) => m.kind !== 'reader',
        (m) => ({ ...m, key: edit.key }) as Model,
      );
    case 'reclass':
      return editAt(root, at, isBuilding, (m) => {
        const model = m as BuildingModel;
        return { ...model, variant: model.variant === 0 ? 1 : 0 };
      });
    case 'restyle':
      return editAt(root, at, isView, (m) => ({
        ...edit.view,
        key: m.key,
        children: (m as ViewModel).children,
      }));
    case 'retext':
      return editAt(
        root,
        at,
        (m) => m.kind === 'text' || m.kind === 'alike',
        (m) =>
          m.kind === 'text'
            ? { ...m, text: edit.text }
            : { ...(m as AlikeModel), label: edit.text },
      );
    case 'fail':
      return editAt(root, at, isBuilding, (m) => ({ ...m, fails: !(m as BuildingModel).fails }));
    case 'revalue':
      return editAt(
        root,
        at,
        (m) => m.kind === 'provide',
        (m) => ({ ...m, value: (m as ProvideModel).value === 'x' ? 'y' : 'x' }) as Model,
      );
    case 'wrap':
      return editAt(root, at, any, (child) => {
        if (edit.in === 'view') return { ...plainView, children: [child] };
        if (edit.in === 'provide') return { kind: 'provide', key: undefined, value: 'x', child };
        return { kind: edit.in, variant: 0, key: undefined, fails: false, child };
      });
    case 'unwrap':
      return editAt(
        root,
        at,
        (m) => childrenOf(m).length > 0,
        (m) => childrenOf(m)[0] as Model,
      );
  }
}

const plainView: ViewModel = {
  kind: 'view',
  key: undefined,
  tag: 'div',
  className: undefined,
  attributes: {},
  style: {},
  listeners: {},
  children: [],
};

// The descriptions the model stands for.

const handlers: Readonly<Record<string, Listener>> = { f: () => {}, g: () => {} };
const handlerNames = new Map(Object.entries(handlers).map(([name, handler]) => [handler, name]));

const shade = new InheritedValue<string>({ name: 'shade', fallback: () => 'none' });

class Reader extends StatelessComponent {
  build(context: BuildContext): Component {
    return new TextView({ text: `shade ${context.lookUp(shade)}` });
  }
}
const reader = new Reader();

class Pass extends StatelessComponent {
  constructor(
    readonly model: BuildingModel,
    readonly child: Component,
  ) {
    super({ key: model.key });
  }
  build(): Component {
    if (this.model.fails) throw new Error('broken on purpose');
    return this.child;
  }
}
class Relay extends Pass {}

/** The stateful components whose state objects the test follows. */
abstract class Probed extends StatefulComponent {
  constructor(
    readonly model: Model,
    readonly child: Component,
  ) {
    super({ key: model.key });
  }
  createState(): Probe {
    return new Probe();
  }
}
class Keep extends Probed {}
class Hold extends Probed {}
class Alike extends Probed {
  override buildsLike(previous: Alike): boolean {
    return (this.model as AlikeModel).label === (previous.model as AlikeModel).label;
  }
}

let serial = 0;

class Probe extends StateObject<Probed> {
  readonly id = ++serial;
  detachCalls = 0;

  override didDetach(): void {
    this.detachCalls += 1;
  }

  build(): Component {
    const model = this.component.model;
    if (model.kind === 'stateful' && model.fails) throw new Error('broken on purpose');
    return this.component.child;
  }
}

/**
 * The description of `model`. With `cache`, a model object seen before gives the same
 * description and equal records give the same record object, as a program's constants do.
 */
function describeModel(model: Model, cache: Cache | null): Component {
  const cached = cache?.descriptions.get(model);
  if (cached) return cached;
  const made = make(model, cache);
  cache?.descriptions.set(model, made);
  return made;
}

interface Cache {
  readonly descriptions: WeakMap<Model, Component>;
  readonly records: Map<string, object>;
}

function record<V>(
  fields: Fields,
  value: (name: string) => V,
  cache: Cache | null,
): Record<string, V> {
  const id = JSON.stringify(fields);
  const kept = cache?.records.get(id);
  if (kept) return kept as Record<string, V>;
  const made: Record<string, V> = {};
  for (const [name, field] of Object.entries(fields)) made[name] = value(field);
  cache?.records.set(id, made);
  return made;
}

function make(model: Model, cache: Cache | null): Component {
  switch (model.kind) {
    case 'text':
      return new TextView({ text: model.text, key: model.key });
    case 'view':
      return new View({
        tag: model.tag,
        key: model.key,
        ...(model.className === undefined ? {} : { className: model.className }),
        attributes: record(model.attributes, (v) => v, cache),
        style: record(model.style, (v) => v, cache),
        listeners: record(model.listeners, (v) => handlers[v] as Listener, cache),
        children: model.children.map((child) => describeModel(child, cache)),
      });
    case 'stateless':
      return new (model.variant === 0 ? Pass : Relay)(model, describeModel(model.child, cache));
    case 'stateful':
      return new (model.variant === 0 ? Keep : Hold)(model, describeModel(model.child, cache));
    case 'alike':
      return new Alike(
        model,
        new View({ tag: 'b', children: [new TextView({ text: model.label })] }),
      );
    case 'provide':
      return new Provide({
        of: shade,
        value: model.value,
        key: model.key,
        child: describeModel(model.child, cache),
      });
    case 'reader':
      return reader;
  }
}

/** The root: shows whatever description it was last given. */
class Stage extends StatefulComponent {
  constructor(readonly first: Component) {
    super();
  }
  createState(): StageState {
    return new StageState();
  }
}
class StageState extends StateObject<Stage> {
  shown: Component | null = null;
  build(): Component {
    return this.shown ?? this.component.first;
  }
}

// What the live tree should keep: a stateful component's state object stays where the component
// keeps its class, key and place. A place is the one child of a building component, or a child
// of a view: the same key among its siblings, or the same index for one without a key.

interface Live {
  readonly model: Model;
  /** The state object of a stateful component, once known. */
  stateId: number | undefined;
  /** What the element holds: a failed build keeps the child of the last good one, aside. */
  readonly children: readonly Live[];
}

function classOf(model: Model): string {
  if (model.kind === 'view') return `view ${model.tag}`;
  if (isBuilding(model)) return `${model.kind} ${model.variant}`;
  return model.kind;
}

function matches(live: Live, next: Model): boolean {
  return classOf(live.model) === classOf(next) && live.model.key === next.key;
}

/** The live node `next` makes of `previous`, which matched it, or of nothing. */
function advance(previous: Live | null, next: Model): Live {
  const stateId = previous?.stateId;
  if (next.kind === 'view') {
    const old = previous?.children ?? [];
    const children = next.children.map((child, i) => {
      const match =
        child.key === undefined
          ? old[i]?.model.key === undefined
            ? old[i]
            : undefined
          : old.find((o) => o.model.key === child.key);
      return advance(match && matches(match, child) ? match : null, child);
    });
    return { model: next, stateId, children };
  }
  if (isBuilding(next) && next.fails) {
    return { model: next, stateId, children: previous?.children ?? [] };
  }
  const [child] = childrenOf(next);
  const [kept] = previous?.children ?? [];
  if (!child) return { model: next, stateId, children: [] };
  return {
    model: next,
    stateId,
    children: [advance(kept && matches(kept, child) ? kept : null, child)],
  };
}

function statefulOf(live: Live, into: Live[] = []): Live[] {
  if (live.model.kind === 'stateful' || live.model.kind === 'alike') into.push(live);
  for (const child of live.children) statefulOf(child, into);
  return into;
}

/**
 * The host tree as markup, one node a line: tags, attributes, styles, texts, and which handler
 * listens to what.
 */
function snapshot(node: MemoryNode, indent = ''): string {
  if (node.isText) return `${indent}"${node.text}"`;
  const sorted = (entries: Iterable<[string, string]>) =>
    [...entries].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, value]) => `${name}=${value}`);
  const fields = [
    ...sorted(node.attributes),
    ...(node.style.size ? [`style(${sorted(node.style).join(' ')})`] : []),
    ...(node.listeners.size
      ? [
          `on(${sorted([...node.listeners].map(([type, f]) => [type, handlerNames.get(f) ?? '?'])).join(' ')})`,
        ]
      : []),
  ];
  const lines = [`${indent}<${[node.tag, ...fields].join(' ')}>`];
  for (const child of node.children) {
    if (child.parent !== node) throw new Error(`a <${child.tag}> does not know its parent`);
    lines.push(snapshot(child, `${indent}  `));
  }
  return lines.join('\n');
}

// The generators.

const keys = fc.option(fc.constantFrom('a', 'b', 'c', 'd'), { nil: undefined, freq: 2 });
const fields = (names: readonly string[], values: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...names), fc.constantFrom(...values), {
    maxKeys: 2,
    noNullPrototype: true,
  });
const viewFields = {
  kind: fc.constant('view' as const),
  key: keys,
  tag: fc.constantFrom('div', 'span', 'ul'),
  className: fc.option(fc.constantFrom('c1', 'c2'), { nil: undefined }),
  attributes: fields(['id', 'title'], ['1', '2']),
  style: fields(['color', '--x'], ['red', 'blue']),
  listeners: fields(['click', 'input'], ['f', 'g']),
};
const texts = fc.constantFrom('x', 'y', 'z');

const depth = { depthIdentifier: 'model', depthSize: 'medium' } as const;
const { model: modelArb, view: viewArb } = fc.letrec<{ model: Model; view: ViewModel }>((tie) => ({
  model: fc.oneof(
    { ...depth, maxDepth: 5, withCrossShrink: true },
    fc.record({ kind: fc.constant('text' as const), key: keys, text: texts }),
    { weight: 4, arbitrary: tie('view') },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constantFrom('stateless' as const, 'stateful' as const),
        variant: fc.constantFrom(0 as const, 1 as const),
        key: keys,
        // Mostly builds that succeed; shrinks towards one.
        fails: fc.oneof({ weight: 9, arbitrary: fc.constant(false) }, fc.constant(true)),
        child: tie('model'),
      }),
    },
    fc.record({ kind: fc.constant('alike' as const), key: keys, label: texts }),
    fc.record({
      kind: fc.constant('provide' as const),
      key: keys,
      value: fc.constantFrom('x', 'y'),
      child: tie('model'),
    }),
    { weight: 2, arbitrary: fc.constant({ kind: 'reader', key: undefined } as const) },
  ),
  view: fc.record({
    ...viewFields,
    children: fc.array(tie('model'), { ...depth, maxLength: 4 }),
  }),
}));

const at = fc.nat(30);
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ op: fc.constant('insert' as const), at, index: fc.nat(5), node: modelArb }),
  fc.record({ op: fc.constant('remove' as const), at, index: fc.nat(5) }),
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('move' as const), at, from: fc.nat(5), to: fc.nat(5) }),
  },
  fc.record({ op: fc.constant('rekey' as const), at, key: keys }),
  fc.record({ op: fc.constant('reclass' as const), at }),
  fc.record({ op: fc.constant('replace' as const), at, node: modelArb }),
  fc.record({
    op: fc.constant('restyle' as const),
    at,
    view: fc.record({ ...viewFields, children: fc.constant([]) }),
  }),
  fc.record({ op: fc.constant('retext' as const), at, text: texts }),
  { weight: 2, arbitrary: fc.record({ op: fc.constant('fail' as const), at }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('revalue' as const), at }) },
  fc.record({
    op: fc.constant('wrap' as const),
    at,
    in: fc.constantFrom<Wrapper>('view', 'stateless', 'stateful', 'provide'),
  }),
  fc.record({ op: fc.constant('unwrap' as const), at }),
);

interface Step {
  readonly edit: Edit;
  /** State objects (by their index in the tree) that ask for a rebuild in the same frame. */
  readonly pokes: readonly number[];
  /** Whether unchanged parts keep their descriptions and records, or all are made anew. */
  readonly reuse: boolean;
}

/** A mount and its updates, each with the description it leads to. */
interface Scenario {
  /**
   * Whether siblings may share a key. Which of them keeps its state object is then not a
   * contract; the host nodes must still come out right.
   */
  readonly repeatedKeys: boolean;
  readonly first: Model;
  readonly steps: readonly (Step & { readonly model: Model })[];
}

const scenarioArb: fc.Arbitrary<Scenario> = fc
  .record({
    repeatedKeys: fc.oneof({ weight: 2, arbitrary: fc.constant(false) }, fc.constant(true)),
    first: viewArb,
    steps: fc.array(
      fc.record({
        edit: editArb,
        pokes: fc.array(fc.nat(10), { maxLength: 2 }),
        reuse: fc.boolean(),
      }),
      { minLength: 1, maxLength: 8 },
    ),
  })
  .map(({ repeatedKeys, first, steps }) => {
    const keys = repeatedKeys ? (m: Model) => m : uniqueKeys;
    let model = keys(first);
    const scenario: Scenario = {
      repeatedKeys,
      first: model,
      // Generated last first: shrinking drops items from the front of an array, and a failing
      // case then loses the steps after the one that failed.
      steps: [...steps].reverse().map((step) => {
        model = keys(apply(model, step.edit));
        return { ...step, model };
      }),
    };
    return Object.assign(scenario, {
      [fc.toStringMethod]: () =>
        [
          `mount ${show(scenario.first)}${repeatedKeys ? ', keys may repeat' : ''}`,
          ...scenario.steps.map(
            (step, i) =>
              `${i + 1}. ${showEdit(step.edit)}${step.pokes.length ? `, poke ${step.pokes.join(' ')}` : ''}` +
              `${step.reuse ? '' : ', all new'}\n   ${show(step.model)}`,
          ),
        ].join('\n'),
    });
  });

function freshSnapshot(model: Model): string {
  return snapshot(Harness.mount(new Stage(describeModel(model, null))).frame().container);
}

function run(scenario: Scenario): void {
  const cache: Cache = { descriptions: new WeakMap(), records: new Map() };
  const app = Harness.mount(new Stage(describeModel(scenario.first, cache))).frame();
  const stage = app.stateOf<StageState>(Stage);
  const everyState = new Map<number, { state: Probe; place: string }>();
  // What should be kept is known only while keys are unique.
  let live = scenario.repeatedKeys ? null : advance(null, scenario.first);
  checkStates('after the mount', app, live, everyState);
  expect(snapshot(app.container), 'after the mount').toBe(freshSnapshot(scenario.first));

  scenario.steps.forEach((step, i) => {
    const when = `after step ${i + 1}`;
    const states = app.statesOf<Probe>(Probed);
    for (const poke of step.pokes) {
      if (states.length > 0) (states[poke % states.length] as Probe).requestChange(() => {});
    }
    const next = describeModel(step.model, step.reuse ? cache : null);
    stage.requestChange(() => {
      stage.shown = next;
    });
    app.frame();
    expect(app.framePending, `${when}, a frame is still asked for`).toBe(false);

    if (live) live = advance(matches(live, step.model) ? live : null, step.model);
    checkStates(when, app, live, everyState);
    expect(snapshot(app.container), when).toBe(freshSnapshot(step.model));
  });
}

/**
 * The state objects in the tree are those the model says, in tree order: the kept ones where
 * the component kept its class, key and place, new ones elsewhere. Those in the tree are
 * attached; every other one is detached, once.
 */
function checkStates(
  when: string,
  app: Harness,
  live: Live | null,
  everyState: Map<number, { state: Probe; place: string }>,
): void {
  const found = app.statesOf<Probe>(Probed);
  const expected = live && statefulOf(live);
  if (expected) {
    expect(
      found.map((state) => show(state.component.model)),
      `${when}, the stateful places`,
    ).toEqual(expected.map((place) => show(place.model)));
  }
  found.forEach((state, i) => {
    const place = expected?.[i];
    const seen = everyState.get(state.id);
    if (place?.stateId !== undefined) {
      expect(state.id, `${when}, ${show(place.model)} keeps its state object`).toBe(place.stateId);
    } else if (place) {
      expect(
        seen?.place,
        `${when}, ${show(place.model)} has a new state object, not that of`,
      ).toBeUndefined();
      place.stateId = state.id;
    }
    if (place) expect(state.component.model).toBe(place.model);
    if (!seen) everyState.set(state.id, { state, place: show(state.component.model) });
  });
  const alive = new Set(found.map((state) => state.id));
  for (const [id, { state, place }] of everyState) {
    const what = `${when}, the state object first made for ${place}: attached, detaches`;
    expect([state.attached, state.detachCalls], what).toEqual(
      alive.has(id) ? [true, 0] : [false, 1],
    );
  }
}

describe('the live tree, against fresh mounts', () => {
  it('updates the host nodes to what a fresh mount makes, keeping exactly the state objects in place', () => {
    // Siblings that share a key draw a warning while developing; its own test is elsewhere.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fc.assert(fc.property(scenarioArb, run), { numRuns: 400 });
    } finally {
      warn.mockRestore();
    }
  });
});

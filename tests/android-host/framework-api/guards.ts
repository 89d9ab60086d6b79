// The API level each instruction of a method may use, read from its control flow: the method's
// floor, or more where every path to the instruction passed a comparison of
// Build.VERSION.SDK_INT with a constant that rules the lower levels out. A jump from below the
// level into the code behind a check is a path that did not pass it, and lowers the level there.
import type { DexMethod } from './dex';

/** What every path to an instruction has established. */
interface Known {
  /** The lowest API level the paths can be on. */
  readonly level: number;
  /** The registers that hold SDK_INT. */
  readonly sdk: ReadonlySet<string>;
  /** The registers that hold an int constant, and its value. */
  readonly constants: ReadonlyMap<string, number>;
}

/** What two paths meeting at an instruction still both know. */
function meet(a: Known, b: Known): Known {
  return {
    level: Math.min(a.level, b.level),
    sdk: new Set([...a.sdk].filter((register) => b.sdk.has(register))),
    constants: new Map([...a.constants].filter(([register, n]) => b.constants.get(register) === n)),
  };
}

function same(a: Known, b: Known): boolean {
  return a.level === b.level && a.sdk.size === b.sdk.size && a.constants.size === b.constants.size;
}

type Comparison = 'eq' | 'ne' | 'lt' | 'ge' | 'gt' | 'le';
/** a OP b as b OP' a. */
const swapped: Record<Comparison, Comparison> = {
  eq: 'eq',
  ne: 'ne',
  lt: 'gt',
  ge: 'le',
  gt: 'lt',
  le: 'ge',
};
/** Not (a OP b) as a OP' b: the fall-through's comparison. */
const negated: Record<Comparison, Comparison> = {
  eq: 'ne',
  ne: 'eq',
  lt: 'ge',
  ge: 'lt',
  gt: 'le',
  le: 'gt',
};

/** The lowest level SDK_INT OP n leaves, if it rules any out. */
function lowest(comparison: Comparison, n: number): number | undefined {
  if (comparison === 'ge' || comparison === 'eq') return n;
  if (comparison === 'gt') return n + 1;
  return undefined;
}

/** Whether an instruction writes a register pair (a long or a double) from its first one. */
function writesPair(op: string): boolean {
  if (op.startsWith('cmp')) return false;
  const converted = op.match(/-to-(\w+)$/)?.[1];
  if (converted) return converted === 'long' || converted === 'double';
  return /-(wide|long|double)\b/.test(op);
}

/** A register's neighbour, the second of a pair. */
const next = (register: string) => `v${Number(register.slice(1)) + 1}`;

/**
 * The API level each instruction of `method` (by address) may use: `floor`, or the level that
 * every path to it from the method's start, the exception handlers' paths among them, has been
 * checked to be at. Code no path reaches gets the floor; so does every instruction of a method
 * with a switch, whose targets dexdump does not show.
 */
export function guardedLevels(method: DexMethod, floor: number): Map<number, number> {
  const { code, tries } = method;
  const levels = new Map(code.map(({ at }) => [at, floor]));
  if (code.length === 0 || code.some(({ text }) => /^(packed|sparse)-switch /.test(text))) {
    return levels;
  }
  const index = new Map(code.map(({ at }, i) => [at, i]));
  const known: (Known | undefined)[] = [];
  const work: number[] = [];
  const reach = (at: number | undefined, state: Known) => {
    const i = at === undefined ? undefined : index.get(at);
    if (i === undefined) return;
    const before = known[i];
    const after = before ? meet(before, state) : state;
    if (before && same(before, after)) return;
    known[i] = after;
    work.push(i);
  };
  reach(code[0]?.at, { level: floor, sdk: new Set(), constants: new Map() });

  for (let i = work.pop(); i !== undefined; i = work.pop()) {
    const state = known[i] as Known;
    const { at, text } = code[i] as { at: number; text: string };
    // Anything in a try block may throw to its handlers before it has done anything.
    for (const block of tries) {
      if (at >= block.from && at < block.to)
        for (const handler of block.handlers) reach(handler, state);
    }
    const op = text.split(' ')[0] ?? '';
    const following = code[i + 1]?.at;

    const jump = text.match(/^goto(?:\/16|\/32)? ([\da-f]+)/);
    if (jump?.[1]) {
      reach(Number.parseInt(jump[1], 16), state);
      continue;
    }
    if (/^(return|throw)/.test(op)) continue;

    const branch = text.match(/^if-(eq|ne|lt|ge|gt|le)(z?) (v\d+), (?:(v\d+), )?([\da-f]+) \/\//);
    if (branch?.[1] && branch[3] && branch[5]) {
      const [, comparison, zero, a, b, target] = branch as unknown as [
        string,
        Comparison,
        string,
        string,
        string | undefined,
        string,
      ];
      // As SDK_INT OP n, when it compares SDK_INT with a constant.
      let test: [Comparison, number] | undefined;
      const constant = (register: string) => state.constants.get(register);
      if (!zero && b !== undefined) {
        const [n, m] = [constant(b), constant(a)];
        if (state.sdk.has(a) && n !== undefined) test = [comparison, n];
        else if (state.sdk.has(b) && m !== undefined) test = [swapped[comparison], m];
      }
      const raised = (when: Comparison | undefined): Known => {
        const level = test && when ? lowest(when, test[1]) : undefined;
        return level === undefined ? state : { ...state, level: Math.max(state.level, level) };
      };
      reach(Number.parseInt(target, 16), raised(test?.[0]));
      reach(following, raised(test ? negated[test[0]] : undefined));
      continue;
    }

    // What the instruction leaves in the registers it writes: its first, for all but these.
    let after = state;
    const written =
      /^(?!if-|[ais]put|invoke|filled-new-array|fill-array-data|monitor)\S+ (v\d+)/.exec(text)?.[1];
    if (written) {
      const cleared = new Set([written, ...(writesPair(op) ? [next(written)] : [])]);
      const sdk = new Set([...state.sdk].filter((register) => !cleared.has(register)));
      const constants = new Map(
        [...state.constants].filter(([register]) => !cleared.has(register)),
      );
      const value = text.match(/^const(?:\/4|\/16|\/high16)? v\d+, #int (-?\d+)/)?.[1];
      const copied = text.match(/^move(?:\/from16|\/16)? v\d+, (v\d+)$/)?.[1];
      if (value !== undefined) constants.set(written, Number(value));
      if (/^sget v\d+, Landroid\/os\/Build\$VERSION;\.SDK_INT:I /.test(text)) sdk.add(written);
      if (copied && state.sdk.has(copied)) sdk.add(written);
      const copiedValue = copied ? state.constants.get(copied) : undefined;
      if (copiedValue !== undefined) constants.set(written, copiedValue);
      after = { level: state.level, sdk, constants };
    }
    reach(following, after);
  }
  code.forEach(({ at }, i) => {
    levels.set(at, Math.max(floor, known[i]?.level ?? floor));
  });
  return levels;
}

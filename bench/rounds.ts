// Round-robin sampling: in each round and font condition the pages share a fresh browser, in a
// shuffled order: their cold start-ups in turn, then each page's held taps; one browser at a
// time. Rounds go on until every budget is decided or a cap ends them.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { type FontCondition, type FontConditionName, wrongCondition } from '../tools/fonts';
import { ports } from '../tools/ports';
import {
  type HeapRun,
  measureHeap,
  measureSamples,
  type PageSample,
  type SampledPage,
  type SampleOptions,
} from './browser';
import type { Judged, Round } from './budgets';
import { liftOffsets } from './phase';

/** A page of the rounds: where it is, and any work planted in it. */
export type PageSpec = SampledPage;

/** The heap runs of one page in a round: the presses at which its heap is read. */
export interface HeapPlan<P extends string> {
  page: P;
  at: (round: number) => readonly number[];
}

export interface Caps {
  minRounds: number;
  maxRounds: number;
  maxMinutes: number;
}

export interface Plan<P extends string> {
  pages: Record<P, PageSpec>;
  conditions: readonly FontCondition[];
  sample: Omit<SampleOptions, 'offsets'>;
  caps: Caps;
  seed: number;
  /** The heap runs a round of one condition needs, given the rounds so far; none by default. */
  heapRuns?: (condition: FontConditionName, rounds: readonly Round<P>[]) => HeapPlan<P>[];
  burstPresses?: number;
  /** The budgets as the rounds so far decide them; rounds end once all are decided. */
  judge: (rounds: ReadonlyMap<FontConditionName, readonly Round<P>[]>) => Judged[];
  /** The minutes a run needs after the rounds (fixed work still to come). */
  minutesAfter?: number;
  write: (text: string) => void;
}

/** What the rounds gave: each condition's complete rounds, and how they ended. */
export interface Sampled<P extends string> {
  rounds: Map<FontConditionName, Round<P>[]>;
  /** Rounds left out because a sample failed twice, each with why. */
  dropped: string[];
  ended: 'decided' | 'round cap' | 'time cap';
  minutes: number;
  loadAverage: { start: number[]; end: number[] };
}

/** A fault that another try will not mend, such as a page painted in the wrong fonts. */
export class SetupError extends Error {}

/** A small seeded generator (mulberry32): uniform numbers in [0, 1), the same again from a seed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A shuffle by a seeded generator, so that a run's order can be had again from its seed. */
export function shuffler(seed: number): <T>(items: readonly T[]) => T[] {
  const next = seeded(seed);
  return (items) => shuffleWith(next, items);
}
function shuffleWith<T>(next: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

const load = () => loadavg().map((value) => Number(value.toFixed(2)));

/** The line of a budget as progress and the result print it. */
export function budgetLine(budget: Judged): string {
  const digits = budget.unit === 'x' ? 3 : budget.unit === 'B/press' ? 2 : 1;
  const value = (n: number) => (Number.isFinite(n) ? n.toFixed(digits) : '?');
  const unit = budget.unit === 'x' ? 'x' : ` ${budget.unit}`;
  const interval =
    budget.low === budget.high
      ? `${value(budget.estimate)}${unit}`
      : `${value(budget.estimate)}${unit} (${value(budget.low)} to ${value(budget.high)})`;
  const mark = { met: 'met      ', missed: 'MISSED   ', undecided: 'undecided' }[budget.verdict];
  return `${mark} ${budget.condition.padEnd(17)} ${budget.name}: ${interval}, n = ${budget.samples}`;
}

/** Samples round after round until every budget is decided or a cap is reached. */
export async function sampleRounds<P extends string>(plan: Plan<P>): Promise<Sampled<P>> {
  const shuffle = shuffler(plan.seed);
  // The lifts' offsets in their frames, drawn anew each round and the same for every page of
  // it, so that a round's pages are pressed at the same phases.
  const random = seeded(plan.seed ^ 0x9e3779b9);
  const rounds = new Map<FontConditionName, Round<P>[]>(
    plan.conditions.map((condition) => [condition.name, []]),
  );
  const dropped: string[] = [];
  const started = performance.now();
  const minutes = () => (performance.now() - started) / 60_000;
  const loadAverage = { start: load(), end: load() };
  let lastRoundMinutes = 0;
  let ended: Sampled<P>['ended'] = 'round cap';
  const pageNames = Object.keys(plan.pages) as P[];

  for (let index = 1; index <= plan.caps.maxRounds; index++) {
    const left = plan.caps.maxMinutes - (plan.minutesAfter ?? 0) - minutes();
    if (index > 1 && lastRoundMinutes > left) {
      ended = 'time cap';
      break;
    }
    const roundStart = minutes();
    const made = new Map<FontConditionName, Round<P>>(
      plan.conditions.map((condition) => [
        condition.name,
        { round: index, condition: condition.name, samples: {}, heap: {}, order: [] },
      ]),
    );
    const offsets = liftOffsets(plan.sample.taps, random);
    const jobs: { label: string; condition: FontConditionName; run: () => Promise<void> }[] = [];
    for (const condition of plan.conditions) {
      const into = made.get(condition.name) as Round<P>;
      // The pages of a round share a browser, in an order of their own each round.
      const order = shuffle(pageNames);
      jobs.push({
        label: `round ${index}, ${condition.name}, ${order.join(', ')}`,
        condition: condition.name,
        run: async () => {
          const samples = await samplePages(plan, order, condition, offsets);
          for (const [k, page] of order.entries()) into.samples[page] = samples[k];
          into.order = order;
        },
      });
      for (const heap of plan.heapRuns?.(condition.name, rounds.get(condition.name) ?? []) ?? [])
        jobs.push({
          label: `round ${index}, ${condition.name}, ${heap.page} heap run`,
          condition: condition.name,
          run: async () => {
            into.heap[heap.page] = await heapRun(plan, plan.pages[heap.page], condition, [
              ...heap.at(index),
            ]);
          },
        });
    }
    const lost = new Set<FontConditionName>();
    for (const job of shuffle(jobs)) {
      if (lost.has(job.condition)) continue;
      try {
        await job.run();
      } catch (error) {
        if (error instanceof SetupError) throw error;
        plan.write(`${job.label}: ${messageOf(error)}; trying it once more\n`);
        try {
          await job.run();
        } catch (again) {
          if (again instanceof SetupError) throw again;
          const why = `${job.label}: ${messageOf(again)} again; the round is left out of this condition`;
          plan.write(`${why}\n`);
          dropped.push(why);
          lost.add(job.condition);
        }
      }
    }
    for (const [name, round] of made) if (!lost.has(name)) rounds.get(name)?.push(round);
    if (dropped.length > Math.max(3, plan.caps.maxRounds / 5))
      throw new Error(`too many rounds lost (${dropped.length}):\n${dropped.join('\n')}`);
    lastRoundMinutes = minutes() - roundStart;

    const budgets = plan.judge(rounds);
    const undecided = budgets.filter((budget) => budget.verdict === 'undecided');
    const timeLeft = Math.max(0, plan.caps.maxMinutes - (plan.minutesAfter ?? 0) - minutes());
    plan.write(
      `\nround ${index} of at most ${plan.caps.maxRounds} · ${minutes().toFixed(1)} min gone, ` +
        `at most ${timeLeft.toFixed(1)} left for rounds · load average ${load().join(' ')} · ` +
        `${undecided.length} undecided\n`,
    );
    for (const budget of budgets)
      if (budget.low !== budget.high) plan.write(`  ${budgetLine(budget)}\n`);
    if (index >= plan.caps.minRounds && undecided.length === 0) {
      ended = 'decided';
      break;
    }
  }
  loadAverage.end = load();
  return { rounds, dropped, ended, minutes: minutes(), loadAverage };
}

async function samplePages<P extends string>(
  plan: Plan<P>,
  order: readonly P[],
  condition: FontCondition,
  offsets: readonly number[],
): Promise<PageSample[]> {
  const samples = await measureSamples(
    order.map((page) => plan.pages[page]),
    condition,
    { ...plan.sample, offsets },
  );
  for (const [k, sample] of samples.entries()) {
    const url = plan.pages[order[k] as P].url;
    const wrong = wrongCondition(condition.name, sample.startup.fonts);
    if (wrong) throw new SetupError(`${url} in the condition "${condition.name}": ${wrong}`);
    if (sample.held.latencies.length < plan.sample.taps)
      throw new Error(
        `${url}: ${sample.held.latencies.length} of ${plan.sample.taps} taps measured`,
      );
  }
  return samples;
}

function heapRun<P extends string>(
  plan: Plan<P>,
  page: PageSpec,
  condition: FontCondition,
  at: number[],
): Promise<HeapRun> {
  // A heap run is thousands of presses: give it a minute per 10,000 on top of a sample's time.
  const timeout = plan.sample.timeoutMs + ((at.at(-1) ?? 0) / 10_000) * 60_000;
  return measureHeap(page.url, condition, at, plan.burstPresses ?? 0, timeout);
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] ?? text;
}

/**
 * The command-line options of a run of rounds, as the bench and its self-check both take them,
 * with the caps each gives by default.
 */
export function roundOptions(caps: { maxRounds: number; maxMinutes: number }) {
  return {
    port: { type: 'string', default: String(ports.bench) },
    // The cores the bench and its browsers run on: taskset's list, or none.
    cores: { type: 'string', default: defaultCores() },
    // Rounds go on until every budget is decided, from the least to the most rounds, or until
    // the minutes (from the start of sampling to the end of the run) would run out.
    'min-rounds': { type: 'string', default: '10' },
    'max-rounds': { type: 'string', default: String(caps.maxRounds) },
    'max-minutes': { type: 'string', default: String(caps.maxMinutes) },
    seed: { type: 'string' },
    // Held taps a page takes in each round, and how long the finger stays down: a finger's tap
    // lasts 50 to 150 ms. A round's held tap moves by its taps' own spread (4.3 ms a tap, about
    // a third of a tap, the same on two pages lifted at the same offsets), so by 1 / √taps.
    taps: { type: 'string', default: '20' },
    hold: { type: 'string', default: '80' },
    // Cold start-ups a page takes in each round, each in a fresh context; their median is the
    // round's start-up.
    loads: { type: 'string', default: '5' },
    // Held taps in each cold load's context once it has started, at full CPU speed, traced: the
    // press's main-thread time, spread over the loads.
    'cpu-taps': { type: 'string', default: '2' },
    // A sample that takes longer than this (seconds) is lost, and tried once more.
    timeout: { type: 'string', default: '60' },
  } as const;
}

/**
 * Pins this process, and so every browser it starts later, to `cores` (taskset's list, such as
 * "12-14"), where taskset is to be had. Says what it did.
 */
export function pinTo(cores: string): string {
  if (cores === 'none') return 'not pinned';
  try {
    execFileSync('taskset', ['-a', '-c', '-p', cores, String(process.pid)], { stdio: 'ignore' });
    return `pinned to cores ${cores}`;
  } catch {
    return `not pinned (taskset could not pin to ${cores})`;
  }
}

/** The last three cores of this machine, taskset's way, where it has six or more. */
export function defaultCores(): string {
  const n = cpus().length;
  return n >= 6 ? `${n - 3}-${n - 1}` : 'none';
}

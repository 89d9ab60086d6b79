// The last run as the docs show it: each budget with its estimate, 95 % interval and verdict,
// and the figures beside them, written between two markers of the performance page; and the
// figures the chart draws.
import type { Bytes } from './browser';
import type { FigureResult, Judged } from './budgets';
import type { ChartFigure } from './chart';
import type { Interval, Spread } from './stats';

export const lastRunStart = '<!-- last-run: begin -->';
export const lastRunEnd = '<!-- last-run: end -->';

const pageNames: Record<string, string> = {
  app: 'app',
  reference: 'plain page',
  feedback: 'same feedback',
};

/**
 * Each figure with a ratio, per condition, round by round: the app's (or the ratio's first
 * page's) beside the page it is held against, as the chart reads them.
 */
export function chartFigures(figures: readonly FigureResult[]): {
  app: Record<string, ChartFigure>;
  reference: Record<string, ChartFigure>;
} {
  const app: Record<string, ChartFigure> = {};
  const reference: Record<string, ChartFigure> = {};
  for (const figure of figures) {
    if (!figure.ratio) continue;
    const label = `${figure.name} · ${figure.condition}`;
    const perRun = (page: string) => (figure.perRound[page] ?? []).map(finiteOrNull);
    app[label] = { unit: figure.unit, digits: 1, ratio: true, perRun: perRun(figure.ratio.of) };
    reference[label] = {
      unit: figure.unit,
      digits: 1,
      ratio: true,
      perRun: perRun(figure.ratio.against),
    };
  }
  return { app, reference };
}

const finiteOrNull = (n: number) => (Number.isFinite(n) ? n : null);

/** A budget's estimate and interval as the docs write it. */
export function shownInterval(budget: Pick<Judged, 'estimate' | 'low' | 'high' | 'unit'>): string {
  const digits = budget.unit === 'x' ? 3 : budget.unit === 'B/press' ? 2 : 1;
  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(digits) : '?');
  const unit = budget.unit === 'x' ? 'x' : ` ${budget.unit}`;
  if (budget.low === budget.high) return `${f(budget.estimate)}${unit}`;
  return `${f(budget.estimate)}${unit} (${f(budget.low)} to ${f(budget.high)})`;
}

/** What a run gave, for the docs. */
export interface RunForDocs {
  date: string;
  budgets: readonly Judged[];
  figures: readonly FigureResult[];
  rounds: number;
  minutes: number;
  ended: string;
  pinned: string;
  loadAverage: { start: number[]; end: number[] };
  sizes: Bytes | undefined;
  micro: { dom: Spread; memory: Spread };
  /** Each page's own heap slope after the warm-up, per condition, beside the budget's paired one. */
  slopes?: readonly (Interval & { condition: string; page?: string })[];
  /** The heap's growth over the long run, the app less the same-feedback page, per condition. */
  growth?: readonly (Interval & { condition: string })[];
  /** Each sampled budget's noise, and the rounds a ± 0.05x (± 4 ms) interval needs at it. */
  noise?: readonly { condition: string; name: string; sd: number; roundsForMargin: number }[];
}

/** The markdown of the last run: the budgets with their verdicts, then the figures, per condition. */
export function lastRunBlock(run: RunForDocs): string {
  const lines = [
    `\`npm run bench\`, ${run.date.slice(0, 16).replace('T', ' ')} UTC: ${run.rounds} round${run.rounds === 1 ? '' : 's'} in ` +
      `${run.minutes.toFixed(1)} min (${run.ended}), ${run.pinned}, load average ` +
      `${run.loadAverage.start.join(' ')} at the start and ${run.loadAverage.end.join(' ')} at the end.`,
    'Estimates with their 95 % intervals; a ratio is the geometric mean of the rounds’ ratios.',
  ];
  const conditions = [...new Set(run.budgets.map((budget) => budget.condition))];
  for (const condition of conditions) {
    lines.push('', `#### ${condition}`, '');
    lines.push('| budget | estimate (95 % interval) | verdict | n |');
    lines.push('| --- | --- | --- | --- |');
    for (const budget of run.budgets.filter((b) => b.condition === condition))
      lines.push(
        `| ${budget.name} | ${shownInterval(budget)} | ${budget.verdict === 'met' ? 'met' : `**${budget.verdict}**`} | ${budget.samples} |`,
      );
    const grown = run.growth?.find((g) => g.condition === condition);
    if (grown)
      lines.push(
        '',
        `The heap's growth over the long run, the app less the same-feedback page (no bound: the press path's machine code): ${shownInterval({ ...grown, unit: 'KB' })}, n = ${grown.samples}.`,
      );
    const slopes = run.slopes?.filter((s) => s.condition === condition) ?? [];
    if (slopes.length > 0)
      lines.push(
        '',
        `Each page's own heap slope after the same warm-up: ${slopes
          .map(
            (slope) =>
              `${slope.page === 'app' ? 'the app' : 'the same-feedback page'} ${shownInterval({ ...slope, unit: 'B/press' })}`,
          )
          .join(', ')}.`,
      );
    const noise = run.noise?.filter((n) => n.condition === condition) ?? [];
    if (noise.length > 0)
      lines.push(
        '',
        `The rounds' noise: ${noise.map((n) => `${n.name.split(' at most')[0]} sd ${n.sd.toFixed(3)} (about ${n.roundsForMargin} rounds for ± ${n.name.includes('INP') ? '4 ms' : '0.05x'})`).join('; ')}.`,
      );
    const figures = run.figures.filter((figure) => figure.condition === condition);
    if (figures.length === 0) continue;
    lines.push('');
    lines.push('| figure, mean (95 % interval) | app | plain page | same feedback | ratio |');
    lines.push('| --- | --- | --- | --- | --- |');
    for (const figure of figures) {
      const cell = (page: string) => {
        const interval = figure.pages[page];
        return interval ? shownInterval({ ...interval, unit: figure.unit }) : '';
      };
      const ratio = figure.ratio
        ? `${shownInterval({ ...figure.ratio, unit: 'x' })} (${pageNames[figure.ratio.of]} ÷ ${pageNames[figure.ratio.against]})`
        : '';
      lines.push(
        `| ${figure.name} | ${cell('app')} | ${cell('reference')} | ${cell('feedback')} | ${ratio} |`,
      );
    }
  }
  if (run.sizes) {
    lines.push(
      '',
      `Bytes the app loads, gzip: JS ${run.sizes.js.gzip.toLocaleString('en')} B at the start and ${run.sizes.laterJs.gzip.toLocaleString('en')} B later, CSS ${run.sizes.css.gzip.toLocaleString('en')} B (inline), fonts ${run.sizes.font.gzip.toLocaleString('en')} B.`,
    );
  }
  lines.push(
    `Rebuild per press in Node: ${(run.micro.dom.median / 1000).toFixed(1)} µs on happy-dom, ${(run.micro.memory.median / 1000).toFixed(1)} µs in memory.`,
  );
  return lines.join('\n');
}

/** `page` with the text between the last run's markers replaced by `block`. */
export function withLastRun(page: string, block: string): string {
  const start = page.indexOf(lastRunStart);
  const end = page.indexOf(lastRunEnd, start);
  if (start < 0 || end < 0)
    throw new Error(`the page has no last-run markers: ${lastRunStart} ... ${lastRunEnd}`);
  return `${page.slice(0, start + lastRunStart.length)}\n\n${block}\n\n${page.slice(end)}`;
}

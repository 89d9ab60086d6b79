// The last run as the docs show it: a table per font condition and the budgets' verdict, written
// between two markers of the performance page, and the figures the chart draws.

import type { FontConditionName } from '../tools/fonts';
import type { Bytes } from './browser';
import {
  type Budget,
  boundOf,
  type Figure,
  type Figures,
  type Flatness,
  type Side,
} from './budgets';
import type { ChartFigure } from './chart';
import { median, type Spread } from './stats';

/** What one font condition gave. */
export interface ConditionReport {
  condition: FontConditionName;
  figures: Record<Side, Figures>;
  budgets: Budget[];
  flat: Flatness | undefined;
}

export const lastRunStart = '<!-- last-run: begin -->';
export const lastRunEnd = '<!-- last-run: end -->';

const boundNames: Record<Exclude<Side, 'app'>, string> = {
  reference: 'plain page',
  feedback: 'same feedback',
};

/**
 * Each figure with a ratio, per condition, the app's beside the page it is held against, as the
 * chart reads them ("reference" is that page: the plain one for start-up and load, the one with
 * the same press feedback for a press and the heap's growth).
 */
export function chartFigures(reports: readonly ConditionReport[]): {
  app: Record<string, ChartFigure>;
  reference: Record<string, ChartFigure>;
} {
  const app: Record<string, ChartFigure> = {};
  const reference: Record<string, ChartFigure> = {};
  for (const report of reports) {
    for (const [name, figure] of Object.entries(report.figures.app)) {
      if (!figure.ratio) continue;
      const bound = boundOf(name as keyof Figures);
      const label = `${name} · ${report.condition}`;
      app[label] = figure;
      reference[label] = report.figures[bound][name as keyof Figures];
    }
  }
  return { app, reference };
}

const fmt = (figure: Figure) => {
  const value = median(figure.perRun);
  if (!Number.isFinite(value)) return '';
  return figure.unit === 'n' || figure.unit === 'score'
    ? `${Number(value.toFixed(figure.digits))}`
    : `${value.toFixed(figure.digits)} ${figure.unit}`;
};

/** The markdown of the last run: a table per condition, then each budget with its verdict. */
export function lastRunBlock(
  reports: readonly ConditionReport[],
  run: {
    date: string;
    runs: number;
    sizes: Bytes | undefined;
    micro: { dom: Spread; memory: Spread };
  },
): string {
  const lines = [
    `\`npm run bench\`, ${run.runs} run${run.runs === 1 ? '' : 's'}, ${run.date.slice(0, 16).replace('T', ' ')} UTC; medians, and the`,
    'median of the run-by-run ratios to the page each figure is held against (its bound: start-up',
    'the plain page, a press the page with the same press feedback).',
  ];
  for (const report of reports) {
    lines.push('', `#### ${report.condition}`, '');
    lines.push('| figure | app | plain page | same feedback | ratio to its bound |');
    lines.push('| --- | --- | --- | --- | --- |');
    for (const [name, figure] of Object.entries(report.figures.app)) {
      const key = name as keyof Figures;
      const bound = boundOf(key);
      const boundFigure = report.figures[bound][key];
      const ratio = figure.ratio
        ? `${median(figure.perRun.map((v, i) => v / (boundFigure.perRun[i] as number))).toFixed(2)}x (${boundNames[bound]})`
        : '';
      lines.push(
        `| ${name} | ${fmt(figure)} | ${fmt(report.figures.reference[key])} | ${fmt(report.figures.feedback[key])} | ${ratio} |`,
      );
    }
    lines.push('', 'Budgets:', '');
    for (const budget of report.budgets)
      lines.push(`- ${budget.met ? 'met' : '**missed**'}: ${budget.name}: ${budget.shown}`);
  }
  if (run.sizes) {
    const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;
    lines.push(
      '',
      `Bytes the app loads, gzip: JS ${kb(run.sizes.js.gzip)}, CSS ${kb(run.sizes.css.gzip)} (inline), fonts ${kb(run.sizes.font.gzip)}.`,
    );
  }
  lines.push(
    `Rebuild per press in Node: ${(run.micro.dom.median / 1000).toFixed(1)} µs on happy-dom, ${(run.micro.memory.median / 1000).toFixed(1)} µs in memory.`,
  );
  lines.push(
    '',
    "![Bar charts of the run, one per figure with a ratio and font condition: in each run the app's value in blue beside the value of the hand-written page it is held against in grey, with that run's ratio above the pair.](bench.svg)",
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

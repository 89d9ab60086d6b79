// The bench's figures as an SVG chart: for each figure whose ratio to the reference means
// something, the app's and the reference's value side by side in every run, with the ratio of
// that run above them. Made from the JSON the bench writes, so any figure in it shows up.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { identity } from '../web/identity';
import { median } from './stats';

/** One figure of one page, as in the bench's JSON (a value that was NaN is written as null). */
export interface ChartFigure {
  readonly unit: string;
  readonly digits: number;
  readonly ratio: boolean;
  readonly perRun: readonly (number | null)[];
}

/** The part of the bench's JSON that the chart reads. */
export interface BenchReport {
  readonly date?: string;
  readonly machine?: { readonly cpu?: string; readonly cores?: number };
  readonly conditions?: {
    readonly runs?: number;
    readonly cpuSlowdown?: number;
    readonly phone?: { readonly viewport?: { readonly width: number; readonly height: number } };
  };
  readonly figures: {
    readonly app: Readonly<Record<string, ChartFigure>>;
    readonly reference: Readonly<Record<string, ChartFigure>>;
  };
}

const title = `${identity.name} beside hand-written pages of the same screen, run by run`;
const colours = {
  app: '#2196f3',
  reference: '#9e9e9e',
  text: '#212121',
  quiet: '#616161',
  grid: '#e0e0e0',
  axis: '#9e9e9e',
};
const font = "font-family=\"Roboto, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif\"";

const width = 880;
const pad = 24;
const gap = 24;
const columns = 2;
const panelWidth = (width - 2 * pad - (columns - 1) * gap) / columns;
const panelHeight = 200;
const headerHeight = 96;
// Inside a panel: the title, a line under it, the row of ratios, the plot, the run numbers.
const plotTop = 62;
const plotBottom = 170;
const axisWidth = 44;

/** The chart as SVG text: self-contained, on a white background of its own. */
export function renderChart(report: BenchReport): string {
  const { app, reference } = report.figures;
  const names = Object.keys(app).filter((name) => app[name]?.ratio && reference[name]);
  const rows = Math.max(1, Math.ceil(names.length / columns));
  const height = headerHeight + rows * panelHeight + pad;
  const panels = names.map((name, i) => {
    const x = pad + (i % columns) * (panelWidth + gap);
    const y = headerHeight + Math.floor(i / columns) * panelHeight;
    return panel(name, app[name] as ChartFigure, reference[name] as ChartFigure, x, y);
  });
  const empty = names.length
    ? ''
    : text(pad, headerHeight + 24, 'No figure with a ratio to the reference.', 13, colours.quiet);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" ${font}>`,
    `<title>${escapeXml(title)}</title>`,
    `<rect width="${width}" height="${height}" rx="8" fill="#ffffff"/>`,
    header(report),
    ...panels,
    empty,
    '</svg>',
    '',
  ]
    .filter(Boolean)
    .join('\n');
}

/** Reads the bench's JSON from `jsonFile` and writes its chart to `svgFile`. */
export function writeChart(jsonFile: string, svgFile: string): void {
  const report = JSON.parse(readFileSync(jsonFile, 'utf8')) as BenchReport;
  if (!report.figures?.app || !report.figures.reference)
    throw new Error(`${jsonFile} has no figures of the app and the reference`);
  mkdirSync(dirname(svgFile), { recursive: true });
  writeFileSync(svgFile, renderChart(report));
}

function header(report: BenchReport): string {
  const { date, machine, conditions } = report;
  const viewport = conditions?.phone?.viewport;
  const said = [
    conditions?.runs !== undefined
      ? `${conditions.runs} run${conditions.runs === 1 ? '' : 's'}`
      : '',
    viewport ? `as a phone, ${viewport.width}×${viewport.height}` : '',
    conditions?.cpuSlowdown ? `CPU slowed ${conditions.cpuSlowdown}×` : '',
    machine?.cpu ? `${machine.cpu.trim()}${machine.cores ? `, ${machine.cores} cores` : ''}` : '',
    date ? date.slice(0, 10) : '',
  ].filter(Boolean);
  const legendY = 74;
  return [
    text(pad, 32, title, 16, colours.text, 'font-weight="600"'),
    text(pad, 52, `npm run bench${said.length ? `: ${said.join('; ')}` : ''}`, 12, colours.quiet),
    `<rect x="${pad}" y="${legendY - 10}" width="12" height="12" rx="2" fill="${colours.app}"/>`,
    text(pad + 18, legendY, 'app', 12, colours.text),
    `<rect x="${pad + 58}" y="${legendY - 10}" width="12" height="12" rx="2" fill="${colours.reference}"/>`,
    text(pad + 76, legendY, 'reference', 12, colours.text),
    text(
      pad + 150,
      legendY,
      'the hand-written page the figure is held against; above each pair: app ÷ reference in that run',
      12,
      colours.quiet,
    ),
  ].join('\n');
}

function panel(name: string, app: ChartFigure, reference: ChartFigure, x: number, y: number) {
  const runs = Math.max(app.perRun.length, reference.perRun.length);
  const ratios = Array.from({ length: runs }, (_, i) =>
    ratioOf(app.perRun[i], reference.perRun[i]),
  );
  const known = ratios.filter((r): r is number => r !== null);
  const summary = known.length ? `median ratio ${formatRatio(median(known))}` : 'no ratio';
  const values = [...app.perRun, ...reference.perRun].filter(isValue);
  const ticks = axisTicks(Math.min(0, ...values), Math.max(0, ...values));
  const bottom = ticks[0] as number;
  const top = ticks[ticks.length - 1] as number;
  const plotX = x + axisWidth;
  const plotWidth = panelWidth - axisWidth;
  const yOf = (value: number) =>
    y + plotBottom - ((value - bottom) / (top - bottom)) * (plotBottom - plotTop);
  const group = plotWidth / Math.max(1, runs);
  const barWidth = Math.min(22, group * 0.32);
  const labelSize = Math.min(11, group / 3.4);
  const parts = [
    `<g class="figure" data-figure="${escapeXml(name)}">`,
    text(x, y + 18, name, 13, colours.text, 'font-weight="600"'),
    text(x, y + 36, `${app.unit}, ${summary}`, 11, colours.quiet),
  ];
  for (const tick of ticks) {
    const ty = round(yOf(tick));
    parts.push(
      `<g class="tick" data-value="${tick}">`,
      `<line x1="${plotX}" x2="${plotX + plotWidth}" y1="${ty}" y2="${ty}" stroke="${tick === 0 ? colours.axis : colours.grid}" stroke-width="1"/>`,
      text(plotX - 6, ty + 4, formatTick(tick), 10, colours.quiet, 'text-anchor="end"'),
      '</g>',
    );
  }
  for (let run = 0; run < runs; run++) {
    const centre = plotX + (run + 0.5) * group;
    const ratio = ratios[run] ?? null;
    parts.push(
      text(
        centre,
        y + plotTop - 8,
        ratio === null ? '–' : formatRatio(ratio),
        labelSize,
        colours.text,
        `text-anchor="middle" class="ratio" data-run="${run + 1}"`,
      ),
      bar('app', app, run, centre - barWidth - 1, barWidth, yOf),
      bar('reference', reference, run, centre + 1, barWidth, yOf),
      text(
        centre,
        y + plotBottom + 16,
        runs <= 6 || run === 0 ? `run ${run + 1}` : String(run + 1),
        labelSize,
        colours.quiet,
        'text-anchor="middle" class="run"',
      ),
    );
  }
  parts.push('</g>');
  return parts.join('\n');
}

function bar(
  side: 'app' | 'reference',
  figure: ChartFigure,
  run: number,
  x: number,
  barWidth: number,
  yOf: (value: number) => number,
): string {
  const value = figure.perRun[run];
  if (!isValue(value)) return '';
  // From the zero line, up for a gain and down for a loss (a heap can shrink over a run).
  const top = round(yOf(Math.max(0, value)));
  const height = round(yOf(Math.min(0, value)) - top);
  const shown = `${value.toFixed(figure.digits)} ${figure.unit}`;
  return `<rect class="bar ${side}" data-run="${run + 1}" x="${round(x)}" y="${top}" width="${round(barWidth)}" height="${height}" fill="${colours[side]}"><title>run ${run + 1}, ${side}: ${escapeXml(shown)}</title></rect>`;
}

// "n times the reference" says something only of a reference above 0 and an app at 0 or more.
function ratioOf(app: number | null | undefined, reference: number | null | undefined) {
  if (!isValue(app) || !isValue(reference) || reference <= 0 || app < 0) return null;
  return app / reference;
}

function isValue(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Gridlines in steps of 1, 2, 2.5 or 5 times a power of ten, through 0, from at or below `min`
 * (at most 0) to at or above `max` (at least 0).
 */
export function axisTicks(min: number, max: number): number[] {
  if (!(max - min > 0)) return [0, 1];
  const rough = (max - min) / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = ([1, 2, 2.5, 5, 10].find((m) => m * power >= rough) ?? 10) * power;
  // The small allowance keeps a value that is a multiple of the step, give or take rounding,
  // from adding a gridline.
  const from = Math.floor(min / step + 1e-9);
  const to = Math.ceil(max / step - 1e-9);
  return Array.from({ length: to - from + 1 }, (_, i) =>
    Number(((from + i) * step).toPrecision(12)),
  );
}

// Three digits at most, so that ten runs' ratios still fit side by side.
function formatRatio(ratio: number): string {
  return `${ratio.toFixed(ratio < 10 ? 2 : 1)}×`;
}

function formatTick(value: number): string {
  return String(Number(value.toFixed(2)));
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  extra = '',
): string {
  return `<text x="${round(x)}" y="${round(y)}" font-size="${round(size)}" fill="${fill}"${extra ? ` ${extra}` : ''}>${escapeXml(content)}</text>`;
}

function escapeXml(s: string): string {
  return s
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

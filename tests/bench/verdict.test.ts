import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { PageRun } from '../../bench/browser';
import { checkBudgets, type Flatness, figuresOf, type Side } from '../../bench/budgets';
import { lastRunBlock, lastRunEnd, lastRunStart, withLastRun } from '../../bench/docs';
import { fontconfigWithoutRoboto, type PaintedFont, wrongCondition } from '../../tools/fonts';

/** One page's run with the figures the budgets read; everything else as a page at rest. */
function pageRun(figures: {
  startup: number;
  held: number;
  event: number;
  growth: number;
}): PageRun {
  const taps = (latency: number) => ({
    latencies: [latency],
    fromDelivery: [latency],
    eventDurations: [figures.event],
    eventsReported: 1,
    mutations: [1],
  });
  return {
    bytes: {
      js: { raw: 0, gzip: 8000 },
      css: { raw: 0, gzip: 2000 },
      font: { raw: 0, gzip: 0 },
      other: { raw: 0, gzip: 0 },
    },
    startup: {
      shown: figures.startup,
      firstContentfulPaint: figures.startup,
      script: 1,
      task: 1,
      layoutShift: 0,
      fonts: [{ family: 'Roboto', webFont: false }],
    },
    press: { held: taps(figures.held), quick: taps(figures.held) },
    memory: {
      afterLoad: 1_000_000,
      afterLongRun: 1_000_000 + figures.growth * 1024,
      shown: '5000',
    },
    burst: { expected: '15000', shown: '15000', mutations: 1 },
  };
}

const flat: Flatness = {
  warmUpPresses: 5000,
  presses: 100_000,
  afterWarmUp: 2_000_000,
  atEnd: 2_000_000 + 10 * 1024,
  shown: '100000',
};

function verdict(app: Parameters<typeof pageRun>[0], ...veryLongRun: [Flatness | undefined] | []) {
  const flatness = veryLongRun.length > 0 ? veryLongRun[0] : flat;
  const results: Record<Side, PageRun[]> = {
    app: [pageRun(app)],
    // The plain page: quicker to press than the one with feedback, as on the phone.
    reference: [pageRun({ startup: 200, held: 30, event: 24, growth: 80 })],
    feedback: [pageRun({ startup: 220, held: 40, event: 32, growth: 100 })],
  };
  const figures = {
    app: figuresOf(results.app),
    reference: figuresOf(results.reference),
    feedback: figuresOf(results.feedback),
  };
  const budgets = checkBudgets(results, figures, 5000, flatness);
  return (start: string) => {
    const budget = budgets.find((b) => b.name.startsWith(start));
    if (!budget) throw new Error(`no budget "${start}"`);
    return budget;
  };
}

const atBounds = { startup: 210, held: 42, event: 36, growth: 132 };

describe("the bench's budgets", () => {
  it('hold start-up against the plain page and a press against the same-feedback page', () => {
    const budget = verdict(atBounds);
    expect(budget('start-up').met).toBe(true);
    expect(budget('start-up').shown).toBe('1.05x');
    // 42 ms is 1.4x the plain page's press, and within 1.05x of the one with the same feedback.
    expect(budget('held tap median').shown).toBe('1.05x');
    expect(budget('held tap median').met).toBe(true);
    expect(budget('held tap INP').shown).toBe('+4.0 ms');
    expect(budget('held tap INP').met).toBe(true);
    expect(budget('JS heap growth over the long run').shown).toBe('+32.0 KB');
    expect(budget('JS heap growth over the long run').met).toBe(true);
  });

  it.each([
    ['start-up', { ...atBounds, startup: 212 }],
    ['held tap median', { ...atBounds, held: 42.5 }],
    ['held tap INP', { ...atBounds, event: 37 }],
    ['JS heap growth over the long run', { ...atBounds, growth: 133 }],
  ])('miss %s just past its bound', (name, app) => {
    expect(verdict(app)(name).met).toBe(false);
  });

  it.each([
    ['grows past its allowance', { ...flat, atEnd: flat.afterWarmUp + 33 * 1024 }, false],
    ['shows a wrong count', { ...flat, shown: '99999' }, false],
    ['was not run', undefined, false],
    ['stays within it', flat, true],
  ])('call the very long run flat or not when it %s', (_case, flatness, met) => {
    expect(verdict(atBounds, flatness)('JS heap flat').met).toBe(met);
  });
});

describe('the font conditions', () => {
  const system: PaintedFont = { family: 'Roboto', webFont: false };
  const web: PaintedFont = { family: 'Roboto', webFont: true };
  const fallback: PaintedFont = { family: 'DejaVu Sans', webFont: false };

  it.each([
    ['Roboto installed', [system], true],
    ['Roboto installed', [system, { family: 'Roboto Medium', webFont: false }], true],
    ['Roboto installed', [web], false],
    ['Roboto installed', [fallback], false],
    ['Roboto installed', [system, fallback], false],
    ['Roboto installed', [], false],
    ['no Roboto', [web], true],
    ['no Roboto', [fallback], true],
    ['no Roboto', [system], false],
    ['no Roboto', [{ family: 'Roboto Medium', webFont: false }], false],
    ['no Roboto', [web, system], false],
  ] as const)('in "%s", a count painted in %j is in it: %s', (condition, fonts, right) => {
    expect(wrongCondition(condition, fonts) === null).toBe(right);
  });

  it('hide Roboto with a fontconfig file of every other font folder', () => {
    const config = readFileSync(
      fontconfigWithoutRoboto([
        '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
        '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
        '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf',
        '/usr/share/fonts/truetype/roboto/unhinted/RobotoCondensed-Bold.ttf',
        '/usr/local/share/fonts/Other & Co/Other.otf',
      ]),
      'utf8',
    );
    const dirs = [...config.matchAll(/<dir>([^<]*)<\/dir>/g)].map((match) => match[1]);
    expect(dirs).toEqual([
      '/usr/share/fonts/truetype/dejavu',
      '/usr/local/share/fonts/Other &amp; Co',
    ]);
    expect(config).toMatch(/<cachedir>[^<]+<\/cachedir>/);
    // The system's rules still say which font is sans-serif.
    expect(config).toContain('<include ignore_missing="yes">/etc/fonts/conf.d</include>');
  });
});

describe("the last run's table in the docs", () => {
  const page = `# Performance\n\nbefore\n\n${lastRunStart}\n\nold table\n\n${lastRunEnd}\n\nafter\n`;

  it('replaces what is between the markers, and only that', () => {
    const written = withLastRun(page, 'new table');
    expect(written).toBe(
      `# Performance\n\nbefore\n\n${lastRunStart}\n\nnew table\n\n${lastRunEnd}\n\nafter\n`,
    );
    expect(withLastRun(written, 'newer')).toContain(`${lastRunStart}\n\nnewer\n\n${lastRunEnd}`);
  });

  it('finds its markers in the performance page', () => {
    const performancePage = readFileSync(
      new URL('../../docs/performance.md', import.meta.url),
      'utf8',
    );
    expect(withLastRun(performancePage, 'table')).toContain(
      `${lastRunStart}\n\ntable\n\n${lastRunEnd}`,
    );
  });

  it('refuses a page without the markers', () => {
    expect(() => withLastRun('# Performance\n', 'table')).toThrow(/markers/);
  });

  it('shows each condition with its figures and every budget with its verdict', () => {
    const results: Record<Side, PageRun[]> = {
      app: [pageRun({ ...atBounds, held: 60 })],
      reference: [pageRun({ startup: 200, held: 30, event: 24, growth: 80 })],
      feedback: [pageRun({ startup: 220, held: 40, event: 32, growth: 100 })],
    };
    const figures = {
      app: figuresOf(results.app),
      reference: figuresOf(results.reference),
      feedback: figuresOf(results.feedback),
    };
    const budgets = checkBudgets(results, figures, 5000, flat);
    const block = lastRunBlock(
      ['Roboto installed', 'no Roboto'].map((condition) => ({
        condition: condition as 'Roboto installed' | 'no Roboto',
        figures,
        budgets,
        flat,
      })),
      {
        date: '2026-12-20T18:00:00.000Z',
        runs: 1,
        sizes: results.app[0]?.bytes,
        micro: {
          dom: { min: 1, median: 2000, max: 3 },
          memory: { min: 1, median: 1000, max: 3 },
        },
      },
    );
    expect(block).toContain('#### Roboto installed');
    expect(block).toContain('#### no Roboto');
    expect(block).toContain(
      '| held tap, lift to frame showing it | 60.0 ms | 30.0 ms | 40.0 ms | 1.50x (same feedback) |',
    );
    expect(block).toContain(
      '| start-up, first frame showing 0 | 210.0 ms | 200.0 ms | 220.0 ms | 1.05x (plain page) |',
    );
    expect(block).toContain(
      '- **missed**: held tap median at most 1.05x the same-feedback page: 1.50x',
    );
    expect(block.match(/^- (met|\*\*missed\*\*): /gm)).toHaveLength(2 * budgets.length);
  });
});

// Lighthouse, as a phone, on the production build in dist/ (build it first: `npm run audit` does).
// Prints the four category scores and every audit below full marks; exits 1 when performance is
// under --min-performance (100 unless set), best practices or SEO is under 100, or accessibility
// is under 100 for any reason other than the one named below (and in the README).
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { ports } from '../tools/ports';
import { serveFolder } from '../tools/static-server';

const { values: flags } = parseArgs({
  options: {
    json: { type: 'string' },
    runs: { type: 'string', default: '3' },
    'min-performance': { type: 'string', default: '100' },
  },
});
const runs = Number(flags.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number, not ${flags.runs}`);
// Lighthouse simulates the performance score from the host's own task times, so a busy host can
// take it under 100 with the page unchanged; `npm test` fails only on a real regression (under
// 90) and leaves speed goals to the bench, while `npm run audit` reports against 100.
const minPerformance = Number(flags['min-performance']);
if (!Number.isInteger(minPerformance) || minPerformance < 0 || minPerformance > 100)
  throw new Error(`--min-performance wants a score from 0 to 100, not ${flags['min-performance']}`);
if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npx vite build`');
const port = ports.audit;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * The failure that is known and kept: the app bar title, white 20 px medium on the blue swatch's
 * primary #2196F3, has a contrast of 3.12:1, under the 4.5:1 that text of that size needs. It is
 * the theme the blue swatch gives, which the app is made from.
 */
const known = {
  audit: 'color-contrast',
  selector: /\.pd-app-bar-title\b/,
  explanation: /contrast of 3\.12 \(foreground color: #ffffff, background color: #2196f3/,
};

interface Item {
  node?: { selector?: string; explanation?: string };
}

// A plain static server, as a production host serves the build: every path is a file or a 404
// (vite preview answers /robots.txt with the page), and text goes out compressed.
const server = await serveFolder(resolve('dist'), port, { compress: true });
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  // A fresh profile each run, and none of the launcher's own first-run checks.
  chromeFlags: chromiumArgs(),
  logLevel: 'silent',
});
let failed = false;
try {
  // Lighthouse's defaults: a mid-range phone's screen, and simulated throttling (slow 4G, CPU 4x
  // slower), which computes the metrics from a trace of the page's own work rather than slowing
  // the machine while it loads. A busy host still stretches a task now and then, and only ever
  // makes the page look slower; so it runs a few times and judges the run of median performance,
  // as Lighthouse's makers advise against variance.
  const results: Result[] = [];
  for (let run = 0; run < runs; run++) {
    const result = await lighthouse(`${server.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    results.push(result.lhr);
  }
  const performance = (lhr: Result) => lhr.categories.performance?.score ?? 0;
  const sorted = [...results].sort((a, b) => performance(a) - performance(b));
  const lhr = sorted[Math.floor((sorted.length - 1) / 2)] as Result;
  const each = results.map((result) => Math.round(performance(result) * 100)).join(', ');
  console.log(`Performance of each run: ${each}; the median run:`);
  for (const warning of lhr.runWarnings) console.log(`warning: ${warning}`);
  if (flags.json) await writeFile(flags.json, JSON.stringify(lhr, null, 2));

  for (const id of categories) {
    const category = lhr.categories[id];
    if (!category) throw new Error(`no ${id} category in the result`);
    const score = Math.round((category.score ?? 0) * 100);
    console.log(`${category.title}: ${score}`);
    let onlyKnown = true;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      const shown = audit.displayValue ? ` (${audit.displayValue})` : '';
      console.log(`  ${audit.score.toFixed(2)} ${audit.id}: ${audit.title}${shown}`);
      const listed = (audit.details as { items?: unknown } | undefined)?.items;
      const items: Item[] = Array.isArray(listed) ? listed : [];
      let isKnown = id === 'accessibility' && audit.id === known.audit && items.length > 0;
      for (const { node } of items) {
        const selector = node?.selector ?? '';
        const explanation = node?.explanation?.split('\n').join(' ') ?? '';
        if (node) console.log(`      ${selector}: ${explanation}`);
        isKnown &&= known.selector.test(selector) && known.explanation.test(explanation);
      }
      // Only the weighted audits move the score; the rest are advice, shown above.
      if (ref.weight > 0 && !isKnown) onlyKnown = false;
    }
    const floor = id === 'performance' ? minPerformance : 100;
    if (score < floor && !onlyKnown) failed = true;
    else if (score < 100 && !onlyKnown) console.log(`  (passes: the floor here is ${floor})`);
  }
} finally {
  await chrome.kill();
  await server.close();
}
if (failed) {
  console.log('Audit failed: a category is under its floor for a reason other than the known one.');
  process.exit(1);
}
console.log('Audit passed.');

import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromium } from '../tools/chromium';
import { phone } from '../tools/devices';
import { type FontCondition, type PaintedFont, paintedFontsOf } from '../tools/fonts';
import {
  gzipSize,
  inlineBodies,
  startingFiles,
  withoutInlineBodies,
  withStaticImports,
} from '../tools/page-bytes';
import type { Finger } from '../tools/touch';
import { type CpuFigures, cpuCategories, cpuFigures, type TraceEvent } from './cpu';
import { median } from './stats';

/** The script the bench puts in each page it measures (probe.js). */
export const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');

export { phone };
/** The phone's CPU: a quarter as fast as this machine's. */
export const cpuSlowdown = 4;

export type ByteKind = 'js' | 'css' | 'font' | 'other';
/**
 * A page's bytes by kind. `js` is the script it starts with (its inline scripts, the modules its
 * HTML names and what they import statically: tools/page-bytes.ts's rule, which the size guard
 * counts by too); `laterJs` every other script it loaded in the bench's window, a chunk that its
 * script imports once it runs (the service worker's registration, after the page's load).
 */
export type Bytes = Record<ByteKind | 'laterJs', { raw: number; gzip: number }>;

/** Held taps on one page. */
export interface Taps {
  /** Each tap: the lift to the end of the frame that showed the new count. */
  latencies: number[];
  /**
   * The same from the lift's delivery to the page: less the frame that the browser draws
   * before it hands over a touch sent through the debugging protocol.
   */
  fromDelivery: number[];
  /** Event Timing durations of the taps that reached its 16 ms threshold. */
  eventDurations: number[];
  /** Mutation records of the page per tap, until its press feedback was over. */
  mutations: number[];
  /** Where each lift fell in its frame: a share of the frame interval, from 0 to 1. */
  phases: number[];
  /** Each lift's offset from the frame start it was timed from, as aimed and as it came (ms). */
  aimed: number[];
  offsets: number[];
  /** The frames' interval the lifts were timed by (ms), per tap. */
  frameIntervals: number[];
}

/** One page's sample of a round: a cold start-up and held taps, in a fresh browser. Times in ms. */
export interface PageSample {
  bytes: Bytes;
  startup: {
    /** The round's figure: the median of the cold loads' (or the one load's, where only one). */
    shown: number;
    firstContentfulPaint: number;
    /** Each cold load: navigation start to the first frame showing "0", and its first paint. */
    loads: { shown: number; fcp: number }[];
    script: number;
    task: number;
    /** The layout shifts from the start to the first press, fonts arrived (unitless). */
    layoutShift: number;
    /** The fonts the count was painted in, the fonts arrived. */
    fonts: PaintedFont[];
  };
  held: Taps;
  /** The main thread's CPU time, from a trace of the sample; null when not traced. */
  cpu: CpuFigures | null;
}

/** How a page is sampled. */
export interface SampleOptions {
  /** Held taps after the start-up. */
  taps: number;
  /** How long each tap's finger stays down. */
  holdMs: number;
  /** Whether to trace the sample for its CPU figures. */
  trace: boolean;
  /**
   * Held taps at full CPU speed in each cold load's context once it has started, traced, for
   * the press's main-thread time (its figure is theirs where there are any).
   */
  cpuTaps: number;
  /**
   * Cold start-ups before the held taps, each in a fresh context of the sample's browser (its
   * own renderer, cache and storage), untraced; their median is the sample's start-up. With 0,
   * the start-up is the held taps' own load.
   */
  loads: number;
  /**
   * Each held tap's lift, after the hold, at this share of a frame interval from the start of
   * the next frame (0 to 1): one per tap, drawn by the round.
   */
  offsets: readonly number[];
  /** How long one page's sample may take before the round's count as lost. */
  timeoutMs: number;
}

/** A page sampled with the others of its round: where it is, and any work planted in it. */
export interface SampledPage {
  url: string;
  /** Script put in the page before its own, after the probe (bench:check plants work so). */
  plant?: string;
}

/**
 * The samples of a round's pages, in one new browser process that draws frames at the
 * display's rate, as a phone does (a press waits for the next frame like it would there): each
 * page's cold loads in turn with the others' (page by page, load by load), then each page's
 * traced load and held taps, one after the other. A browser's whole pace (where its processes
 * run, what the machine does meanwhile) moved every figure of a sample together, by a
 * quarter from one browser to the next: the pages of a round share it, so their ratio does not.
 */
export async function measureSamples(
  pages: readonly SampledPage[],
  fonts: FontCondition,
  options: SampleOptions,
): Promise<PageSample[]> {
  const browser = await launchChromium([], fonts.env);
  const run = async () => {
    const loads = pages.map((): ColdLoad[] => []);
    const { offsets } = options;
    const cpuTaps = options.trace ? options.cpuTaps : 0;
    for (let i = 0; i < options.loads; i++)
      for (const [k, page] of pages.entries())
        loads[k]?.push(
          await coldLoad(browser, page.url, page.plant, {
            holdMs: options.holdMs,
            // Each load its own share of the round's offsets, the same on every page.
            offsets: Array.from(
              { length: cpuTaps },
              (_, j) => offsets[(i * cpuTaps + j) % offsets.length] ?? 0,
            ),
          }),
        );
    const samples: PageSample[] = [];
    for (const [k, page] of pages.entries())
      samples.push(await sampleIn(browser, page, fonts, options, loads[k] ?? []));
    return samples;
  };
  return inBrowser(browser, run(), options.timeoutMs * pages.length);
}

/** One page's sample in `browser`, its cold loads made: a traced load and held taps. */
async function sampleIn(
  browser: Browser,
  sampled: SampledPage,
  fonts: FontCondition,
  options: SampleOptions,
  loads: readonly ColdLoad[],
): Promise<PageSample> {
  const events: TraceEvent[] = [];
  let traced: Promise<void> = Promise.resolve();
  return withPage(
    sampled.url,
    fonts,
    [],
    async (page, cdp, bodies) => {
      const shown = (await page.evaluate('window.__bench.startup()')) as {
        shown: number;
        fcp: number;
      };
      const metrics = await performanceMetrics(cdp);
      // Anything the page fetches once it has started (fonts, icons) belongs to its weight too,
      // and anything that moves once they are there to its start-up.
      await page.waitForTimeout(500);
      await page.evaluate('document.fonts.ready');
      const layoutShift = (await page.evaluate('window.__bench.layoutShift()')) as number;
      const painted = await paintedFontsOf(cdp);
      const bytes = await tally(bodies);
      const held = await tapEach(page, options.taps, options.holdMs, options.offsets);
      let cpu: CpuFigures | null = null;
      if (options.trace) {
        await cdp.send('Tracing.end');
        await traced;
        cpu = cpuFigures(events);
        const spread = loads.flatMap((load) => load.presses);
        if (spread.length > 0) cpu.fullSpeedPresses = spread;
      }
      const cold = loads.length > 0 ? loads.map(({ shown, fcp }) => ({ shown, fcp })) : [shown];
      return {
        bytes,
        startup: {
          shown: median(cold.map((load) => load.shown)),
          firstContentfulPaint: median(cold.map((load) => load.fcp)),
          loads: cold,
          script: (metrics.ScriptDuration ?? Number.NaN) * 1000,
          task: (metrics.TaskDuration ?? Number.NaN) * 1000,
          layoutShift,
          fonts: painted,
        },
        held,
        cpu,
      };
    },
    {
      browser,
      ...(sampled.plant === undefined ? {} : { plant: sampled.plant }),
      prepare: async (_page, cdp) => {
        if (!options.trace) return;
        cdp.on('Tracing.dataCollected', ({ value }) =>
          events.push(...(value as unknown as TraceEvent[])),
        );
        traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.start', {
          transferMode: 'ReportEvents',
          traceConfig: { includedCategories: cpuCategories },
        });
      },
    },
  );
}

/** A cold load's start-up, and its presses' main-thread CPU time at full speed (ms). */
interface ColdLoad {
  shown: number;
  fcp: number;
  presses: number[];
}

/**
 * One cold start-up in a fresh context of `browser`: a renderer, cache and storage of its own,
 * as a first visit has; then, at full CPU speed, held taps lifted at `taps.offsets`, traced for
 * their main-thread time; closed after.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  plant: string | undefined,
  taps: { offsets: readonly number[]; holdMs: number },
): Promise<ColdLoad> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: probe });
    if (plant) await page.addInitScript({ content: plant });
    const response = await page.goto(url, { waitUntil: 'load' });
    if (response && !response.ok()) throw new Error(`${url} answered ${response.status()}`);
    const startup = (await page.evaluate('window.__bench.startup()')) as {
      shown: number;
      fcp: number;
    };
    if (taps.offsets.length === 0) return { ...startup, presses: [] };
    // Past start-up, as the traced load waits: the fonts, and any work the page left for later.
    await page.waitForTimeout(500);
    await page.evaluate('document.fonts.ready');
    // Traced only now, so that the start-up is timed as the other loads are.
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const traced = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: cpuCategories },
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate("performance.mark('bench-origin'); performance.mark('bench-full-speed')");
    await tapEach(page, taps.offsets.length, taps.holdMs, taps.offsets, { eventTiming: false });
    await cdp.send('Tracing.end');
    await traced;
    return { ...startup, presses: cpuFigures(events).fullSpeedPresses };
  } finally {
    await context.close();
  }
}

/** Flags for a browser that draws the next frame as soon as the last is done. */
export const unthrottledFrames = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

/**
 * The CPU's slowdown for the heap's runs: none. What the heap keeps after a forced collection
 * does not depend on how fast the presses ran (the same-feedback page grew 93.6 KB over 5,000
 * presses at full speed, 91.4 to 93.5 at 4x), and at full speed they take a quarter of the time.
 */
export const heapSlowdown = 1;

/** The heap at a number of presses, after forced collection (bytes). */
export interface HeapReading {
  presses: number;
  heap: number;
  /** The count shown then. */
  shown: string;
}

/** A run of presses one a frame with the heap read along it, then a burst. */
export interface HeapRun {
  readings: HeapReading[];
  /** The count shown after the last reading. */
  shown: string;
  burst: { expected: string; shown: string; mutations: number };
}

/**
 * Presses one a frame, the heap read (collected first) after load and at each of `at` presses,
 * then `burstPresses` presses in one task; in a new browser process that draws the next frame as
 * soon as the last is done, so that thousands of presses take seconds rather than minutes.
 */
export async function measureHeap(
  url: string,
  fonts: FontCondition,
  at: readonly number[],
  burstPresses: number,
  timeoutMs: number,
): Promise<HeapRun> {
  return withPage(
    url,
    fonts,
    unthrottledFrames,
    async (page, cdp) => {
      await page.evaluate('window.__bench.startup()');
      const readings: HeapReading[] = [{ presses: 0, heap: await heapUsed(cdp), shown: '0' }];
      let pressed = 0;
      let shown = '0';
      for (const presses of at) {
        shown = (await page.evaluate(
          `window.__bench.pressEachFrame(${presses - pressed})`,
        )) as string;
        pressed = presses;
        readings.push({ presses, heap: await heapUsed(cdp), shown });
      }
      const burst = (await page.evaluate(
        `window.__bench.burst(${burstPresses})`,
      )) as HeapRun['burst'];
      return { readings, shown, burst };
    },
    { slowdown: heapSlowdown, timeoutMs },
  );
}

type Bodies = Promise<{ kind: ByteKind; body: Buffer; html: boolean; url: string } | null>[];

/** How `withPage` opens a page, beyond its URL and fonts. */
interface PageOptions {
  slowdown?: number;
  plant?: string;
  timeoutMs?: number;
  /** The browser to open the page in (and leave open): a new one by default. */
  browser?: Browser;
  prepare?: (page: Page, cdp: CDPSession) => Promise<void>;
}

/**
 * Opens `url` as a phone with a slowed CPU and the probe in place, in a new browser process
 * unless given one.
 */
async function withPage<T>(
  url: string,
  fonts: FontCondition,
  extraArgs: string[],
  measure: (page: Page, cdp: CDPSession, bodies: Bodies) => Promise<T>,
  options: PageOptions = {},
): Promise<T> {
  const bodies: Bodies = [];
  const prepare = async (page: Page, cdp: CDPSession) => {
    await cdp.send('Performance.enable');
    await page.addInitScript({ content: probe });
    if (options.plant) await page.addInitScript({ content: options.plant });
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      const html = type.includes('text/html');
      // A body still on its way when the browser closes (a lost sample) is none.
      bodies.push(
        response.body().then(
          (body) => ({ kind: kindOf(type), body, html, url: response.url() }),
          () => null,
        ),
      );
    });
    await options.prepare?.(page, cdp);
  };
  const measured = (page: Page, cdp: CDPSession) => measure(page, cdp, bodies);
  const slowdown = options.slowdown ?? cpuSlowdown;
  if (options.browser) return openPhone(options.browser, url, prepare, measured, slowdown);
  return withPhone(url, extraArgs, prepare, measured, slowdown, fonts.env, options.timeoutMs);
}

/**
 * Opens `url` as a phone with its CPU slowed `slowdown` times, in a new browser process started
 * in `env` (the machine's fonts when undefined); `prepare` runs before the page loads.
 */
export async function withPhone<T>(
  url: string,
  extraArgs: string[],
  prepare: (page: Page, cdp: CDPSession) => Promise<void>,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
  slowdown = cpuSlowdown,
  env?: Readonly<Record<string, string>>,
  timeoutMs?: number,
): Promise<T> {
  const browser = await launchChromium(extraArgs, env);
  return inBrowser(browser, openPhone(browser, url, prepare, measure, slowdown), timeoutMs);
}

/**
 * What `work` gives in `browser`, which is closed once it is done, or under it once `timeoutMs`
 * is up: what it then throws is the timeout's.
 */
async function inBrowser<T>(browser: Browser, work: Promise<T>, timeoutMs?: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    work.catch(() => {});
    if (timeoutMs === undefined) return await work;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no result within ${(timeoutMs / 1000).toFixed(0)} s`)),
        timeoutMs,
      );
    });
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
    // A crashed or stuck browser must not hold the next sample up.
    await Promise.race([browser.close(), new Promise((resolve) => setTimeout(resolve, 10_000))]);
  }
}

/** Opens `url` as a phone in a new context of `browser`, its CPU slowed `slowdown` times. */
async function openPhone<T>(
  browser: Browser,
  url: string,
  prepare: (page: Page, cdp: CDPSession) => Promise<void>,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
  slowdown: number,
): Promise<T> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await prepare(page, cdp);
    const response = await page.goto(url, { waitUntil: 'load' });
    if (response && !response.ok()) throw new Error(`${url} answered ${response.status()}`);
    return await measure(page, cdp);
  } finally {
    await context.close();
  }
}

/** Down, held for `holdMs` from when the down was sent, and up; 0 lifts as soon as the down is in. */
export async function tap(
  finger: Finger,
  at: { x: number; y: number },
  holdMs: number,
): Promise<void> {
  const downAt = performance.now();
  await finger.down(at.x, at.y);
  await until(downAt + holdMs);
  await finger.up();
}

/**
 * A finger on the touch screen that the page gets at once. A touch sent as a touch through the
 * debugging protocol reaches the page only once the browser has drawn its next frame, so its
 * listeners would always run just after a frame's start, however the lift was timed; the
 * browser's own touch emulation turns a mouse event into a touch (pointer events of type
 * "touch", the gestures and the click) and hands it over as it comes. Its commands are answered
 * only when the page closes (the mouse event they wait on is consumed by the emulation), so they
 * are sent and not waited on: the page's pointer events say when each arrived.
 */
class EmulatedFinger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<EmulatedFinger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setEmitTouchEventsForMouse', {
      enabled: true,
      configuration: 'mobile',
    });
    return new EmulatedFinger(cdp);
  }

  down(at: { x: number; y: number }): void {
    this.send('mousePressed', at);
  }

  up(at: { x: number; y: number }): void {
    this.send('mouseReleased', at);
  }

  private send(type: 'mousePressed' | 'mouseReleased', at: { x: number; y: number }): void {
    this.cdp
      .send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 })
      .catch(() => {});
  }
}

/**
 * A held tap whose lift is timed from a frame: down, held for `holdMs`, then up at `offset` of
 * a frame interval (0 to 1) after the start of the next frame, as the page's frame loop (running
 * through the hold) reports it. Resolves with the offset aimed at, in ms, and the interval.
 */
async function tapAtPhase(
  page: Page,
  finger: EmulatedFinger,
  at: { x: number; y: number },
  holdMs: number,
  offset: number,
): Promise<{ aimed: number; interval: number }> {
  const downAt = performance.now();
  finger.down(at);
  await until(downAt + holdMs);
  const frame = (await page.evaluate('window.__bench.nextFrame()')) as {
    start: number;
    interval: number;
  };
  // The page's clock is not this one: the offset runs from when the frame's start was heard of.
  const interval = Number.isFinite(frame.interval) ? frame.interval : 1000 / 60;
  const aimed = offset * interval;
  await until(performance.now() + aimed);
  finger.up(at);
  return { aimed, interval };
}

/**
 * Resolves at `time` on this process's clock: a timer to within 2 ms of it, then a spin, since
 * timers here fire a millisecond or more late and a lift's offset is timed to a fraction of one.
 */
async function until(time: number): Promise<void> {
  const coarse = time - performance.now() - 2;
  if (coarse > 0) await new Promise((resolve) => setTimeout(resolve, coarse));
  while (performance.now() < time);
}

/**
 * Taps on the button one at a time, each timed to the frame that shows its count, each lifted at
 * its offset in a frame. The next tap waits until the last one's press feedback is over: a tap
 * is timed on its own, not against the fading ripple of the one before. The page needs the probe.
 */
export async function tapEach(
  page: Page,
  taps: number,
  holdMs: number,
  offsets: readonly number[],
  { eventTiming = true } = {},
): Promise<Taps> {
  const finger = await EmulatedFinger.on(page);
  const centre = (await page.evaluate('window.__bench.buttonCentre()')) as { x: number; y: number };
  let count = BigInt((await page.evaluate('window.__bench.count()')) as string);
  await page.evaluate('window.__bench.takeInteractionDurations()');
  const held: Taps = {
    latencies: [],
    fromDelivery: [],
    eventDurations: [],
    mutations: [],
    phases: [],
    aimed: [],
    offsets: [],
    frameIntervals: [],
  };
  for (let i = 0; i < taps; i++) {
    count += 1n;
    await page.evaluate(`void (window.__press = window.__bench.expectCount('${count}'))`);
    const lift = await tapAtPhase(page, finger, centre, holdMs, offsets[i % offsets.length] ?? 0);
    const result = (await page.evaluate('window.__press')) as {
      latency: number;
      fromDelivery: number;
      mutations: number;
      phase: number;
      offset: number;
      pointer: string;
    };
    if (result.pointer !== 'touch')
      throw new Error(
        `the lift reached the page as a ${result.pointer || 'no'} pointer, not a touch`,
      );
    held.latencies.push(result.latency);
    held.fromDelivery.push(result.fromDelivery);
    held.mutations.push(result.mutations);
    held.phases.push(result.phase);
    held.aimed.push(lift.aimed);
    held.offsets.push(result.offset);
    held.frameIntervals.push(lift.interval);
  }
  if (!eventTiming) return held;
  // Event Timing entries arrive a little after the paint they end at.
  await page.waitForTimeout(200);
  held.eventDurations = (await page.evaluate(
    'window.__bench.takeInteractionDurations()',
  )) as number[];
  return held;
}

async function performanceMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

/** The live JS heap after a full garbage collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function kindOf(contentType: string): ByteKind {
  if (contentType.includes('javascript')) return 'js';
  if (contentType.includes('css')) return 'css';
  if (contentType.startsWith('font/')) return 'font';
  return 'other';
}

async function tally(bodies: Bodies): Promise<Bytes> {
  const bytes: Bytes = {
    js: { raw: 0, gzip: 0 },
    laterJs: { raw: 0, gzip: 0 },
    css: { raw: 0, gzip: 0 },
    font: { raw: 0, gzip: 0 },
    other: { raw: 0, gzip: 0 },
  };
  const add = (kind: keyof Bytes, body: Buffer) => {
    bytes[kind].raw += body.length;
    // Fonts are compressed already and are sent as they are.
    bytes[kind].gzip += kind === 'font' ? body.length : gzipSize(body);
  };
  const got = await Promise.all(bodies);
  if (got.some((response) => !response)) throw new Error('a response of the page had no body');
  const responses = got.filter((response) => response !== null);
  const pathOf = (url: string) => new URL(url).pathname.slice(1);
  const scripts = new Map(
    responses.filter((r) => r.kind === 'js').map((r) => [pathOf(r.url), r.body.toString('utf8')]),
  );
  const starting = new Set(
    withStaticImports(
      responses.flatMap((r) => (r.html ? startingFiles(r.body.toString('utf8')) : [])),
      (file) => scripts.get(file) ?? '',
    ),
  );
  for (const { kind, body, html, url } of responses) {
    if (!html) {
      add(kind === 'js' && !starting.has(pathOf(url)) ? 'laterJs' : kind, body);
      continue;
    }
    // Script and style inlined into a page weigh as script and style, not as the page.
    const page = body.toString('utf8');
    for (const text of inlineBodies(page, 'script')) add('js', Buffer.from(text));
    for (const text of inlineBodies(page, 'style')) add('css', Buffer.from(text));
    add(kind, Buffer.from(withoutInlineBodies(page)));
  }
  return bytes;
}

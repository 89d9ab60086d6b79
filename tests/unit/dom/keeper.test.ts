// @vitest-environment happy-dom
import { parse } from 'acorn';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomHostOnDrawnFrame } from '../../../toolkit/dom';
import {
  keeper,
  loadFailureNotice,
  moduleLoader,
  noticeTexts,
  silenceMs,
  tooOld,
} from '../../../toolkit/dom/take-over';
import { drawFirstFrame } from '../../../toolkit/html/draw-first-frame';
import { longPressMs } from '../../../toolkit/material/tooltip-timing';
import { main, texts } from '../../fixtures/programs/presses';
import {
  chromium,
  counterexamples,
  type Engine,
  engines,
  Input,
  type Send,
  type Step,
  steps,
  tap,
} from '../material/presses';

type KeeperWindow = Window & Record<string, unknown>;
const page = window as unknown as KeeperWindow;

// happy-dom calls no handler set as one of the window's `on` properties and names no element
// on the window by its id: the browser's way, which the keeper is written for, is put back here.
// A handler that returns false cancels its event.
beforeAll(() => {
  for (const type of [
    'pointerdown',
    'pointerup',
    'pointercancel',
    'click',
    'touchend',
    'keydown',
  ]) {
    window.addEventListener(type, (event) => {
      const handler = page[`on${type}`];
      if (typeof handler === 'function' && handler.call(window, event) === false) {
        event.preventDefault();
      }
    });
  }
  // Nor does it mark an animation's `finished` as handled, as browsers do, which the ink's
  // cancelled ripples would report.
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args) {
    const animation = animate.apply(this, args);
    animation.finished.catch(() => {});
    return animation;
  };
  Object.defineProperty(window, 'pdLoadFailed', {
    get: () => document.getElementById('pdLoadFailed') ?? undefined,
    configurable: true,
  });
});

afterEach(() => {
  clearTimeout(page.pdWait as number);
  for (const name of ['onpointerdown', 'onpointerup', 'onpointercancel', 'onclick', 'ontouchend']) {
    page[name] = null;
  }
  page.onkeydown = null;
  document.body.replaceChildren();
});

/** The page as the build writes it: the drawn frame with the notice in its root, and the keeper. */
function drawnPage(): void {
  const { html } = drawFirstFrame(main);
  document.body.innerHTML = html.replace(/<\/[a-z]+>$/, (end) => loadFailureNotice + end);
  new Function(keeper)();
}

/** Lets the first build run: it waits until the drawn frame has been painted. */
function settled(): Promise<void> {
  return new Promise((done) => setTimeout(done, 30));
}

const send: Send = (event, to) => {
  const target = to === 'button' ? document.querySelector('.pd-fab') : document.body.firstChild;
  target?.dispatchEvent(event);
  return event;
};

const count = () => document.querySelectorAll('.pd-column > .pd-text')[1]?.textContent;
const plainButton = () => document.querySelector('button.plain') as HTMLButtonElement;

/** A finger's tap on `target` as a browser sends it: a click only if its end was not cancelled. */
function tapOn(target: Element): void {
  const fields = { bubbles: true, cancelable: true };
  const pointer = (type: string) =>
    Object.assign(new Event(type, fields), { pointerType: 'touch', pointerId: 9, button: 0 });
  target.dispatchEvent(pointer('pointerdown'));
  target.dispatchEvent(pointer('pointerup'));
  const end = new Event('touchend', fields);
  target.dispatchEvent(end);
  if (!end.defaultPrevented) target.dispatchEvent(new MouseEvent('click', fields));
}

/** Plays `before` on the drawn page, lets the script take over, then plays `after` on it live. */
async function acrossTheTakeOver(before: Step[], after: Step[], engine: Engine): Promise<number> {
  drawnPage();
  const input = new Input(engine, send);
  input.play(before);
  installDomHostOnDrawnFrame(document.body);
  main();
  await settled();
  input.play(after);
  const presses = input.finish();
  await settled();
  return presses;
}

describe('presses made before the script ran', () => {
  it.each<[string, Step[], Step[], number]>([
    [
      'two overlapping taps',
      [
        { do: 'down', pointer: 1, on: 'button' },
        { do: 'wait', ms: 60 },
        { do: 'down', pointer: 2, on: 'button' },
        { do: 'wait', ms: 20 },
        { do: 'lift', pointer: 1 },
        { do: 'wait', ms: 60 },
        { do: 'lift', pointer: 2 },
      ],
      [],
      2,
    ],
    [
      'a tap beside a resting finger',
      [{ do: 'down', pointer: 2, on: 'page' }, ...tap(1), { do: 'lift', pointer: 2 }],
      [],
      1,
    ],
    [
      'a long press',
      [
        { do: 'down', pointer: 1, on: 'button' },
        { do: 'wait', ms: longPressMs + 200 },
        { do: 'lift', pointer: 1 },
      ],
      [],
      0,
    ],
    [
      'a finger that lifts once the script is there',
      [{ do: 'down', pointer: 1, on: 'button' }],
      [
        { do: 'wait', ms: 40 },
        { do: 'lift', pointer: 1 },
      ],
      1,
    ],
    [
      'a long press that ends once the script is there',
      [{ do: 'down', pointer: 1, on: 'button' }],
      [
        { do: 'wait', ms: longPressMs },
        { do: 'lift', pointer: 1 },
      ],
      0,
    ],
    ['Enter held', [{ do: 'key', key: 'Enter', repeats: 4 }], [], 1],
    [
      'a tap, then Space, then a click by assistive technology',
      [...tap(1), { do: 'key', key: ' ', repeats: 2 }, { do: 'activate' }],
      [],
      3,
    ],
  ])('count as on the live page: %s', async (_case, before, after, expected) => {
    const presses = await acrossTheTakeOver(before, after, chromium);
    expect(presses).toBe(expected);
    expect(count()).toBe(String(expected));
  });

  it("keep the click of a tap on an element of the program's own, replayed once, beside the button's", async () => {
    drawnPage();
    const fab = document.querySelector('.pd-fab') as HTMLButtonElement;
    tapOn(fab);
    tapOn(plainButton());
    tapOn(fab);
    expect([count(), plainButton().textContent]).toEqual(['0', texts.plain(0)]);
    installDomHostOnDrawnFrame(document.body);
    main();
    await settled();
    expect([count(), plainButton().textContent]).toEqual(['2', texts.plain(1)]);
    tapOn(plainButton());
    await settled();
    expect(plainButton().textContent).toBe(texts.plain(2));
  });

  it.each<[string, () => Element | null, boolean]>([
    ['the button, which counts by lift', () => document.querySelector('.pd-fab'), true],
    ["the button's icon", () => document.querySelector('.pd-fab path'), true],
    ["an element of the program's own", plainButton, false],
    ['the page', () => document.querySelector('.pd-column'), false],
    ["the notice's link", () => document.querySelector('#pdLoadFailed a'), false],
  ])('cancel a touch end only on elements that count by lift: %s', (_case, target, cancelled) => {
    drawnPage();
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    target()?.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(cancelled);
  });

  it('leave no finger down once replayed: one the browser took for a pan shows no tooltip', async () => {
    await acrossTheTakeOver(
      [
        { do: 'down', pointer: 1, on: 'button' },
        { do: 'cancel', pointer: 1 },
      ],
      [],
      chromium,
    );
    await new Promise((done) => setTimeout(done, longPressMs + 50));
    expect(document.querySelector('.pd-tooltip')?.hasAttribute('data-shown')).toBe(false);
  });

  it.each(counterexamples)(
    'count as on the live page, made on either side of the take-over: %s',
    async (_case, sequence, engine) => {
      for (let at = 0; at <= sequence.length; at++) {
        const presses = await acrossTheTakeOver(sequence.slice(0, at), sequence.slice(at), engine);
        expect(count()).toBe(String(presses));
        afterEachRun();
      }
    },
  );

  it('count as on the live page in any order of events, wherever the script takes over', async () => {
    await fc.assert(
      fc.asyncProperty(steps, fc.nat(40), engines, async (sequence, at, engine) => {
        const presses = await acrossTheTakeOver(sequence.slice(0, at), sequence.slice(at), engine);
        expect(count()).toBe(String(presses));
        afterEachRun();
      }),
      { numRuns: 120 },
    );
  }, 60_000);
});

/** Clears the page between runs of one test. */
function afterEachRun(): void {
  clearTimeout(page.pdWait as number);
  document.body.replaceChildren();
}

describe('the notice of a script that has not taken over', () => {
  afterEach(() => vi.useRealTimers());

  /** The notice's class, which picks its text (load-failure.css), or null while it is hidden. */
  const said = () => document.getElementById('pdLoadFailed')?.getAttribute('class') ?? null;
  const scriptElement = () => document.body.appendChild(document.createElement('script'));
  const thrown = (error: Error) => window.dispatchEvent(new ErrorEvent('error', { error }));
  /**
   * Runs the page's module loader with `load` for its `import()` (a copy of its text with
   * `import` renamed: a function made from text cannot be given an `import` of the test's own),
   * and returns what it observes: `painted()` tells it the first frame has been painted.
   */
  const loader = (load: (src: string) => Promise<unknown>) => {
    const observed: { callback?: () => void; options?: unknown } = {};
    class PaintObserver {
      constructor(callback: () => void) {
        observed.callback = callback;
      }
      observe(options: unknown) {
        observed.options = options;
      }
    }
    const text = moduleLoader('/assets/index.js').replace('import(', 'load(');
    new Function('load', 'PerformanceObserver', text)(load, PaintObserver);
    return { options: observed.options, painted: () => observed.callback?.() };
  };
  /** The loader's `import()` answered with `outcome` once the first frame is painted. */
  const loaded = async (outcome: Error | 'loaded') => {
    loader(() => (outcome === 'loaded' ? Promise.resolve({}) : Promise.reject(outcome))).painted();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('holds the three texts, in the order of their classes, and the link to load again', () => {
    drawnPage();
    const notice = document.getElementById('pdLoadFailed');
    expect(
      [...(notice?.firstElementChild?.children ?? [])].map((span) => span.textContent),
    ).toEqual([...noticeTexts]);
    expect(notice?.firstElementChild?.getAttribute('role')).toBe('alert');
    expect(notice?.lastElementChild?.outerHTML).toBe('<a href="" aria-label="Reload">Reload</a>');
  });

  it.each<[string, () => unknown, string | null]>([
    [
      'nothing has taken over after the wait: still loading',
      () => vi.advanceTimersByTime(silenceMs),
      '0',
    ],
    ['just before the wait is over: nothing', () => vi.advanceTimersByTime(silenceMs - 1), null],
    ['the script failed to load: couldn’t', () => loaded(new TypeError('Failed to fetch')), '1'],
    [
      'it failed, then the wait ran out: still couldn’t',
      async () => {
        await loaded(new TypeError('Failed to fetch'));
        vi.advanceTimersByTime(silenceMs);
      },
      '1',
    ],
    ['it threw as it started: couldn’t', () => loaded(new Error('broken start')), '1'],
    ['it could not be parsed: too old', () => loaded(new SyntaxError('Unexpected token')), '2'],
    ['it loaded (and has yet to take over): nothing', () => loaded('loaded'), null],
    ['the page has no module scripts: too old', () => new Function(tooOld)(), '2'],
    ['an error of something else: nothing', () => thrown(new TypeError('x is undefined')), null],
    [
      'an element with no source failed: nothing',
      () => scriptElement().dispatchEvent(new Event('error')),
      null,
    ],
  ])('when %s', async (_case, happen, expected) => {
    vi.useFakeTimers();
    drawnPage();
    await happen();
    expect(said()).toBe(expected);
  });

  it('asks for the script only once the first frame has been painted, as paint timing tells', () => {
    drawnPage();
    const asked: string[] = [];
    const page = loader((src) => {
      asked.push(src);
      return Promise.resolve({});
    });
    // A paint before the loader ran (it waits for the page's stylesheets) is in the buffer.
    expect(page.options).toEqual({ type: 'paint', buffered: true });
    expect(asked).toEqual([]);
    page.painted();
    expect(asked).toEqual(['/assets/index.js']);
  });

  it('goes with the take-over, which clears the wait, and nothing is said after it', async () => {
    vi.useFakeTimers();
    const clear = vi.spyOn(window, 'clearTimeout');
    drawnPage();
    const wait = page.pdWait;
    installDomHostOnDrawnFrame(document.body);
    main();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('pdLoadFailed')).toBeNull();
    expect(clear).toHaveBeenCalledWith(wait);
    await loaded(new TypeError('Failed to fetch'));
    new Function(tooOld)();
    await vi.advanceTimersByTimeAsync(silenceMs);
    expect(document.getElementById('pdLoadFailed')).toBeNull();
  });

  it('is written in ES2015, so that an engine too old for the module runs it', () => {
    for (const script of [keeper, tooOld]) {
      expect(() => parse(script, { ecmaVersion: 2015 })).not.toThrow();
    }
    // The loader is a module script, which such an engine skips.
    expect(() =>
      parse(moduleLoader('/assets/index.js'), { ecmaVersion: 2020, sourceType: 'module' }),
    ).not.toThrow();
  });
});

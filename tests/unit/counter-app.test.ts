import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  homePageTitle,
  incrementTooltip,
  labelText,
  MyApp,
  MyHomePage,
  main,
} from '../../app/main';
import {
  type AppShell,
  type Centered,
  type Column,
  type FloatingActionButton,
  lookUpTheme,
  type PageFrame,
  type StateObject,
  swatches,
  type Text,
  Theme,
} from '../../toolkit';
import { Harness } from '../../toolkit/testing';
import { identity } from '../../web/identity';

function run(deviceLocales?: readonly string[]): Harness {
  return Harness.runMain(main, deviceLocales ? { deviceLocales } : {});
}

function press(app: Harness, times = 1): void {
  const button = app.findByLabel(incrementTooltip);
  for (let i = 0; i < times; i++) app.tap(button);
}

/** The count as shown: the text right after the label. */
function shownCount(app: Harness): string {
  const texts = app.texts();
  return texts[texts.indexOf(labelText) + 1] ?? '';
}

describe('the counter app', () => {
  it('returns from main before anything is built; the first frame shows the label and 0', () => {
    const app = run();
    expect(app.texts()).toEqual([]);

    app.frame();
    expect(app.texts()).toContain(labelText);
    expect(shownCount(app)).toBe('0');
  });

  it.each([1, 2, 7, 1000])('shows %i in plain digits after as many presses', (presses) => {
    const app = run().frame();
    for (let i = 0; i < presses; i++) {
      press(app);
      app.frame();
    }
    expect(shownCount(app)).toBe(String(presses));
  });

  it('counts every press before a frame and shows the total with that one frame', () => {
    const app = run().frame();
    press(app, 5);
    expect(shownCount(app)).toBe('0');
    app.frame();
    expect(shownCount(app)).toBe('5');
    expect(app.framePending).toBe(false);
  });

  it('wraps from the largest signed 64-bit value to the smallest', () => {
    const app = run().frame();
    const state = app.stateOf<StateObject & { _counter: bigint }>(MyHomePage);
    state.requestChange(() => {
      state._counter = 2n ** 63n - 2n;
    });
    app.frame();

    press(app);
    app.frame();
    expect(shownCount(app)).toBe('9223372036854775807');

    press(app);
    app.frame();
    expect(shownCount(app)).toBe('-9223372036854775808');

    press(app);
    app.frame();
    expect(shownCount(app)).toBe('-9223372036854775807');
  });

  it('changes exactly one text node per press, and nothing else', () => {
    const app = run().frame();
    const countNode = app.findByText('0').children[0];
    app.takeMutations();

    press(app);
    app.frame();

    const mutations = app.takeMutations();
    expect(mutations).toEqual([{ type: 'text', node: countNode }]);
    expect(countNode?.text).toBe('1');
  });

  it('shows the page title in a top app bar with no other button than the floating one', () => {
    const app = run().frame();
    const [bar] = app.findAllByTag('header');
    expect(bar?.textContent).toBe(homePageTitle);
    expect(app.findAllByTag('button').map((b) => b.attributes.get('aria-label'))).toEqual([
      incrementTooltip,
    ]);
  });

  it('shows the plus sign on its button', () => {
    const app = run().frame();
    const icons = [...app.findByLabel(incrementTooltip).descendants()].filter(
      (n) => n.tag === 'svg',
    );
    expect(icons.map((icon) => icon.attributes.get('data-icon'))).toEqual(['add']);
  });

  it('hands the title and the primary blue, opaque, to the task switcher', () => {
    const app = run().frame();
    expect(app.host.taskSwitcher).toEqual({ label: identity.name, color: '#2196f3' });
  });

  it.each([[['en-US']], [['de-DE']], [['ar-EG', 'ar']], [['en-GB']], [['zh-Hant-TW', 'fr']], [[]]])(
    'uses English (United States), left to right, on a device set to %j',
    (deviceLocales) => {
      const app = run(deviceLocales).frame();
      expect(app.host.locale).toEqual({ tag: 'en-US', direction: 'ltr' });
      expect(app.findAllByTag('div')[0]?.attributes.get('lang')).toBe('en-US');
    },
  );

  it('shows the count in the headline style and the label in the body style', () => {
    const app = run().frame();
    const count = app.findByText('0');
    const labelNode = app.findByText(labelText);
    expect(Object.fromEntries(count.style)).toMatchObject({
      font: '400 2.125rem/2.5rem Roboto, sans-serif',
      color: 'rgba(0, 0, 0, 0.54)',
    });
    expect(Object.fromEntries(labelNode.style)).toMatchObject({
      font: '400 0.875rem/1.25rem Roboto, sans-serif',
      color: 'rgba(0, 0, 0, 0.87)',
    });
  });

  it('keeps the count through a rebuild of the shell, whose new theme is equal', () => {
    const app = run().frame();
    press(app, 3);
    app.frame();
    const state = app.stateOf(MyHomePage);
    const pageBuilds = app.buildsOf(MyHomePage);
    app.takeMutations();

    app.rebuildRoot();
    app.frame();

    expect(app.stateOf(MyHomePage)).toBe(state);
    expect(app.buildsOf(MyHomePage)).toEqual(pageBuilds);
    expect(app.takeMutations()).toEqual([]);
    expect(shownCount(app)).toBe('3');
  });
});

describe('each build', () => {
  afterEach(() => vi.restoreAllMocks());

  it('of the shell hands the label and colour to the task switcher again', () => {
    const app = run().frame();
    for (let rebuild = 0; rebuild < 2; rebuild++) {
      app.host.taskSwitcher = null;
      app.rebuildRoot();
      app.frame();
      expect(app.host.taskSwitcher).toEqual({ label: identity.name, color: '#2196f3' });
    }
  });

  it('of the root makes a new theme, equal to the one before', () => {
    const build = vi.spyOn(MyApp.prototype, 'build');
    const app = run().frame();
    app.rebuildRoot();
    app.frame();

    const [first, second] = build.mock.results.map((result) => (result.value as AppShell).theme);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(second?.equals(first as Theme)).toBe(true);
    expect(first?.equals(Theme.fromSwatch(swatches.blue))).toBe(true);
  });

  it("of the page shares the label and the plus icon, and takes the theme's own headline style", () => {
    const app = run().frame();
    const state = app.stateOf(MyHomePage);
    const build = vi.spyOn(state, 'build');
    press(app);
    app.frame();
    press(app);
    app.frame();

    const parts = build.mock.results.map((result) => {
      const page = result.value as PageFrame;
      const column = (page.body as Centered).children[0] as Column;
      const [label, count] = column.children as [Text, Text];
      return { label, count, icon: (page.floatingActionButton as FloatingActionButton).child };
    });
    const [first, second] = parts as [(typeof parts)[0], (typeof parts)[0]];
    expect(second.label).toBe(first.label);
    expect(second.icon).toBe(first.icon);
    expect(first.label.style).toBeUndefined();
    expect(second.count).not.toBe(first.count);
    expect([first.count.text, second.count.text]).toEqual(['1', '2']);
    const headline = lookUpTheme(state.context).textTheme.headlineMedium;
    for (const { count } of parts) expect(count.style).toBe(headline);
  });
});

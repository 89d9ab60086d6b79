import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import {
  AppShell,
  Color,
  type Host,
  installHost,
  Locale,
  start,
  swatches,
  Text,
  TextView,
  Theme,
} from '../../../toolkit';
import { createDomHost } from '../../../toolkit/dom/host';
import { Harness } from '../../../toolkit/testing';
import { counterLikeShell, counterLikeWords } from '../../fixtures/programs/counter-like';
import { Versions, type VersionsState } from '../versions';

const blue = Theme.fromSwatch(swatches.blue);
/** The blue theme with a primary colour seen through: the task switcher gets it opaque. */
const seeThrough = new Theme({
  colorScheme: { ...blue.colorScheme, primary: Color.hex('#4caf50').withAlpha(0.5) },
  textTheme: blue.textTheme,
});

const home = new TextView({ text: 'home' });

function spyOnPlatform(app: Harness) {
  return {
    entry: vi.spyOn(app.host.platform, 'setTaskSwitcherEntry'),
    locale: vi.spyOn(app.host.platform, 'setLocale'),
  };
}

describe('the app shell', () => {
  it('hands its title, its primary colour made opaque and its locale on in the task of its first build', () => {
    const app = Harness.mount(
      new AppShell({
        title: 'Shell',
        theme: seeThrough,
        home,
        supportedLocales: [new Locale('ar', 'EG')],
      }),
    );
    app.host.runTasks();
    expect(app.texts()).toEqual(['home']);
    expect(app.framePending).toBe(false);
    expect(app.host.taskSwitcher).toEqual({ label: 'Shell', color: '#4caf50' });
    expect(app.host.locale).toEqual({ tag: 'ar-EG', direction: 'rtl' });
  });

  it('hands them on again after every build, with what that build resolved', () => {
    const titles = ['First', 'Second', 'Second'];
    const app = Harness.mount(
      new Versions(
        (version) =>
          new AppShell({
            title: titles[version] ?? '',
            theme: version === 0 ? blue : seeThrough,
            home,
          }),
      ),
    );
    const platform = spyOnPlatform(app);
    app.frame();
    const versions = app.stateOf<VersionsState>(Versions);
    versions.bump();
    app.frame();
    versions.bump();
    app.frame();

    expect(platform.entry.mock.calls).toEqual([
      ['First', '#2196f3'],
      ['Second', '#4caf50'],
      ['Second', '#4caf50'],
    ]);
    expect(platform.locale.mock.calls).toEqual([
      ['en-US', 'ltr'],
      ['en-US', 'ltr'],
      ['en-US', 'ltr'],
    ]);
  });

  it('has no effect in its build itself', () => {
    const app = Harness.mount(new AppShell({ title: 'Shell', home })).frame();
    const platform = spyOnPlatform(app);
    const state = app.stateOf(AppShell);
    state.build(state.context);
    expect(platform.entry).not.toHaveBeenCalled();
    expect(platform.locale).not.toHaveBeenCalled();
  });

  it('is not rebuilt by a press, so a press hands nothing on', () => {
    const app = Harness.mount(counterLikeShell()).frame();
    const platform = spyOnPlatform(app);
    app.tap(app.findByLabel(counterLikeWords.tooltip));
    app.frame();
    expect(app.texts()).toContain('1');
    expect(platform.entry).not.toHaveBeenCalled();
    expect(platform.locale).not.toHaveBeenCalled();
  });

  it("sets the page's title, theme colour and language before the first frame, on the DOM host", () => {
    const window = new Window();
    const document = window.document as unknown as Document;
    const tasks: (() => void)[] = [];
    const frames: (() => void)[] = [];
    const host: Host = {
      ...createDomHost(document.body),
      queueTask: (task) => tasks.push(task),
      requestFrame: (callback) => frames.push(callback),
    };
    installHost(host);
    start(counterLikeShell());
    expect(document.title).toBe('');
    for (let task = tasks.shift(); task; task = tasks.shift()) task();

    expect(frames).toEqual([]);
    expect(document.body.textContent).toContain('0');
    expect(document.title).toBe(counterLikeWords.name);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#2196f3',
    );
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en-US', 'ltr']);
    window.close();
  });

  it("puts the theme's colours on its node, where the styles read them, with the locale", () => {
    const app = Harness.mount(
      new AppShell({ title: 'Shell', home: new Text({ text: 'Home' }) }),
    ).frame();
    const [shell] = app.findAllByTag('div');
    expect(Object.fromEntries(shell?.attributes ?? [])).toEqual({
      class: 'pd-shell',
      lang: 'en-US',
      dir: 'ltr',
    });
    expect(Object.fromEntries(shell?.style ?? [])).toEqual({
      '--pd-primary': '#2196f3',
      '--pd-primary-dark': '#1976d2',
      '--pd-on-primary': '#ffffff',
      '--pd-secondary': '#2196f3',
      '--pd-secondary-dark': '#1976d2',
      '--pd-on-secondary': '#ffffff',
      '--pd-background': '#fafafa',
      '--pd-surface': '#ffffff',
      '--pd-on-surface': 'rgba(0, 0, 0, 0.87)',
      '--pd-shadow': '#000000',
      '--pd-tooltip': 'rgba(97, 97, 97, 0.9)',
      '--pd-on-tooltip': '#ffffff',
    });
  });
});

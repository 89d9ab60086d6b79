import { describe, expect, it } from 'vitest';
import {
  AppShell,
  type BuildContext,
  type Component,
  defaultTextStyleValue,
  directionValue,
  FloatingActionButton,
  Icon,
  type InheritedValue,
  type Locale,
  localeValue,
  MaterialIcons,
  PageFrame,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  swatches,
  Text,
  Theme,
  TopAppBar,
  themeValue,
  View,
} from '../../../toolkit';
import { Color, Swatch } from '../../../toolkit/material/color';
import { Harness } from '../../../toolkit/testing';
import { Versions, type VersionsState } from '../versions';

describe('themes', () => {
  it('made from the same swatch are equal by value, and differ when a colour does', () => {
    const a = Theme.fromSwatch(swatches.blue);
    const b = Theme.fromSwatch(swatches.blue);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);

    const shades = Object.fromEntries(
      Object.entries(swatches.blue.shades).map(([shade, color]) => [shade, color.toCss()]),
    );
    const teal = new Swatch({ ...(shades as Record<string, string>), 500: '#009688' } as never);
    expect(a.equals(Theme.fromSwatch(teal))).toBe(false);
  });

  it('take the primary from shade 500, opaque, and light text styles from the 2014 set', () => {
    const theme = Theme.fromSwatch(swatches.blue);
    expect(theme.colorScheme.primary.toCss()).toBe('#2196f3');
    expect(theme.colorScheme.primaryDark.toCss()).toBe('#1976d2');
    expect(theme.colorScheme.secondaryDark.toCss()).toBe('#1976d2');
    expect([theme.colorScheme.error.toCss(), theme.colorScheme.onError.toCss()]).toEqual([
      '#d32f2f',
      '#ffffff',
    ]);
    expect(theme.brightness).toBe('light');
    const { headlineMedium, bodyMedium, titleLarge } = theme.textTheme;
    expect([headlineMedium.fontSize, headlineMedium.fontWeight]).toEqual([34, 400]);
    expect([bodyMedium.fontSize, bodyMedium.fontWeight]).toEqual([14, 400]);
    expect([titleLarge.fontSize, titleLarge.fontWeight]).toEqual([20, 500]);
  });
});

describe('colours from hex', () => {
  it.each([
    ['#2196f3', [33, 150, 243]],
    ['#FAFAFA', [250, 250, 250]],
    ['#000000', [0, 0, 0]],
    ['#ffffff', [255, 255, 255]],
  ])('reads %s', (hex, rgb) => {
    const color = Color.hex(hex);
    expect([color.red, color.green, color.blue, color.alpha]).toEqual([...rgb, 1]);
  });

  it.each([
    '#fff',
    '2196f3',
    '#2196f',
    '#2196f3a',
    '#2196g3',
    '#2196f ',
    ' #2196f',
    '#21 6f3',
    '#-196f3',
    '#+196f3',
    '#_196f3',
    '#0x96f3',
    'x2196f3',
    '',
  ])('refuses %j', (hex) => {
    expect(() => Color.hex(hex)).toThrow('not a colour');
  });
});

/** A stateful root that shows `content(version)`; `next()` moves on to the next version. */
function swapping(content: (version: number) => Component): { app: Harness; next: () => void } {
  const app = Harness.mount(new Versions(content)).frame();
  const state = app.stateOf<VersionsState>(Versions);
  return {
    app,
    next() {
      state.bump();
      app.frame();
    },
  };
}

/** Each node of `app` with a class, as `tag.class`, in document order. */
function classed(app: Harness): string[] {
  return [...app.container.descendants()].flatMap((node) => {
    const name = node.attributes.get('class');
    return name ? [`${node.tag}.${name}`] : [];
  });
}

describe('the floating action button', () => {
  const plus = new Icon({ glyph: MaterialIcons.add });

  /** A page that makes a new button, with a new handler, on each build. */
  class Page extends StatefulComponent {
    createState(): PageState {
      return new PageState();
    }
  }
  class PageState extends StateObject<Page> {
    version = 0;
    enabled = true;
    readonly presses: number[] = [];
    change(enabled: boolean): void {
      this.requestChange(() => {
        this.version += 1;
        this.enabled = enabled;
      });
    }
    build(): Component {
      const version = this.version;
      const press = () => {
        this.presses.push(version);
      };
      return new FloatingActionButton(
        this.enabled
          ? { tooltip: 'Add', onPressed: press, child: plus }
          : { tooltip: 'Add', child: plus },
      );
    }
  }

  it('takes a new handler without a build and calls the newest; being disabled builds', () => {
    const app = Harness.mount(new Page()).frame();
    const page = app.stateOf<PageState>(Page);
    page.change(true);
    app.frame();
    expect(app.buildsOf(FloatingActionButton)).toEqual([1]);
    app.tap(app.findByLabel('Add'));
    expect(page.presses).toEqual([1]);

    page.change(false);
    app.frame();
    expect(app.buildsOf(FloatingActionButton)).toEqual([2]);
    expect(app.findByLabel('Add').attributes.has('disabled')).toBe(true);
    app.tap(app.findByLabel('Add'));
    expect(page.presses).toEqual([1]);

    page.change(true);
    app.frame();
    app.tap(app.findByLabel('Add'));
    expect(page.presses).toEqual([1, 3]);
  });

  it('shows its child over the ink layer, is named by its tooltip, and builds for a new one', () => {
    const tooltips = ['Add', 'Plus', undefined];
    const { app, next } = swapping((version) => {
      const tooltip = tooltips[version];
      return new FloatingActionButton(
        tooltip
          ? { tooltip, onPressed: () => {}, child: plus }
          : { onPressed: () => {}, child: plus },
      );
    });
    const button = () => app.findAllByTag('button')[0];
    expect(button()?.children.map((node) => node.attributes.get('class'))).toEqual([
      'pd-shadow-resting',
      'pd-icon',
      'pd-shadow-pressed',
      'pd-ink',
    ]);
    for (const tooltip of tooltips) {
      expect(button()?.attributes.has('aria-label')).toBe(tooltip !== undefined);
      expect(button()?.attributes.get('aria-label')).toBe(tooltip);
      const label = classed(app).includes('span.pd-tooltip') ? app.texts() : [];
      expect(label).toEqual(tooltip ? [tooltip] : []);
      next();
    }
  });
});

describe('icons', () => {
  // Their size and colour are the stylesheet's (tests/browser/look.spec.ts).
  it('draw their glyph, unread', () => {
    const app = Harness.mount(new Icon({ glyph: MaterialIcons.add })).frame();
    const [svg] = app.findAllByTag('svg');
    expect(Object.fromEntries(svg?.attributes ?? [])).toEqual({
      class: 'pd-icon',
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      'data-icon': 'add',
    });
    // The plus sign of the icon set.
    expect(svg?.children.map((path) => [path.tag, path.attributes.get('d')])).toEqual([
      ['path', 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'],
    ]);
  });
});

describe('page frames', () => {
  const bar = new TopAppBar({ title: new Text({ text: 'Title' }) });
  const body = new Text({ text: 'Body' });
  const button = new FloatingActionButton({ onPressed: () => {}, child: new Text({ text: '+' }) });

  it.each([
    ['everything', { appBar: bar, body, floatingActionButton: button }, ['Title', 'Body', '+']],
    ['no app bar', { body, floatingActionButton: button }, ['Body', '+']],
    ['no button', { appBar: bar, body }, ['Title', 'Body']],
    ['a body alone', { body }, ['Body']],
    ['nothing', {}, []],
  ])('lay out %s in order, the bar above the body, the button after it', (_what, parts, texts) => {
    const app = Harness.mount(new PageFrame(parts)).frame();
    const expected = [
      'div.pd-page',
      ...('appBar' in parts ? ['header.pd-app-bar', 'h1.pd-app-bar-title', 'span.pd-text'] : []),
      'main.pd-page-body',
      ...('body' in parts ? ['span.pd-text'] : []),
      ...('floatingActionButton' in parts
        ? [
            'div.pd-page-fab',
            'button.pd-fab',
            'span.pd-shadow-resting',
            'span.pd-text',
            'span.pd-shadow-pressed',
            'span.pd-ink',
            'span.pd-ripple',
          ]
        : []),
    ];
    expect(classed(app)).toEqual(expected);
    expect(app.texts()).toEqual(texts);
  });
});

describe('texts in a page', () => {
  it("default to the shell's theme's body-medium style, and the title to title-large", () => {
    const base = Theme.fromSwatch(swatches.blue);
    const { bodyMedium, titleLarge } = base.textTheme;
    const theme = new Theme({
      colorScheme: { ...base.colorScheme, onPrimary: Color.hex('#fffde7') },
      textTheme: {
        ...base.textTheme,
        bodyMedium: bodyMedium.with({ fontSize: 18 }),
        titleLarge: titleLarge.with({ fontSize: 24 }),
      },
    });
    const app = Harness.mount(
      new AppShell({
        title: 'Texts',
        theme,
        home: new PageFrame({
          appBar: new TopAppBar({ title: new Text({ text: 'Title' }) }),
          body: new Text({ text: 'Body' }),
        }),
      }),
    ).frame();
    expect(app.findByText('Body').style.get('font')).toBe(
      '400 1.125rem/1.25rem Roboto, sans-serif',
    );
    // The title in the colour for text on the primary.
    expect(Object.fromEntries(app.findByText('Title').style)).toEqual({
      font: '500 1.5rem/1.75rem Roboto, sans-serif',
      color: '#fffde7',
    });
  });

  it('are built again for a new style, and not for the same one', () => {
    const { bodyMedium } = Theme.fromSwatch(swatches.blue).textTheme;
    const styles = [bodyMedium, bodyMedium, bodyMedium.with({ fontSize: 20 })];
    const { app, next } = swapping(
      (version) => new Text({ text: 'Body', style: styles[version] ?? bodyMedium }),
    );
    app.takeMutations();
    next();
    expect(app.takeMutations()).toEqual([]);
    next();
    expect(app.takeMutations().map((m) => m.name)).toEqual(['font']);
    expect(app.findByText('Body').style.get('font')).toBe('400 1.25rem/1.25rem Roboto, sans-serif');
  });
});

describe('inherited values where nothing provides them', () => {
  it('are the blue theme, English (United States), left to right, and its body-medium style', () => {
    let seen: unknown[] = [];
    class Reader extends StatelessComponent {
      build(context: BuildContext): Component {
        seen = [themeValue, localeValue, directionValue, defaultTextStyleValue].map((value) =>
          context.lookUp(value as InheritedValue<unknown>),
        );
        return new View({ tag: 'span' });
      }
    }
    Harness.mount(new Reader()).frame();
    const [theme, locale, direction, textStyle] = seen as [Theme, Locale, string, unknown];
    expect(theme.equals(Theme.fromSwatch(swatches.blue))).toBe(true);
    expect(locale.tag).toBe('en-US');
    expect(direction).toBe('ltr');
    expect(textStyle).toBe(theme.textTheme.bodyMedium);
  });
});

import { describe, expect, it, vi } from 'vitest';
import {
  AppShell,
  type Component,
  FloatingActionButton,
  Icon,
  Locale,
  MaterialIcons,
  PageFrame,
  StatefulComponent,
  StateObject,
  swatches,
  Text,
  Theme,
  TopAppBar,
} from '../../toolkit';
import { directionOf, resolveLocale } from '../../toolkit/core/locale';
import { Color, Swatch } from '../../toolkit/material/color';
import { Harness } from '../../toolkit/testing';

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
    '',
  ])('refuses %j', (hex) => {
    expect(() => Color.hex(hex)).toThrow('not a colour');
  });
});

describe('locale tags', () => {
  it.each([
    ['en-US', 'en', 'US'],
    ['EN_us', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['sr-Latn', 'sr', undefined],
    ['de', 'de', undefined],
    ['en-x-US', 'en', 'US'],
    ['en-USA', 'en', undefined],
    ['en-4a', 'en', undefined],
    ['en-1234', 'en', undefined],
  ])('%s reads as language %s, region %s', (tag, language, region) => {
    const locale = Locale.parse(tag);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, region]);
  });
});

describe('locale resolution', () => {
  const supported = [new Locale('en', 'US'), new Locale('ar', 'EG')];

  it.each([
    [['ar-EG'], 'ar-EG'],
    [['de-DE', 'ar-SA'], 'ar-EG'],
    [['en-GB', 'ar-EG'], 'en-US'],
    [['EN_us'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['fr-FR'], 'en-US'],
    [[], 'en-US'],
  ])('chooses among the supported ones for a device set to %j: %s', (device, expected) => {
    expect(resolveLocale(device, supported).tag).toBe(expected);
  });

  it('reads the direction from the language', () => {
    expect(directionOf(new Locale('ar', 'EG'))).toBe('rtl');
    expect(directionOf(Locale.parse('he'))).toBe('rtl');
    expect(directionOf(new Locale('en', 'US'))).toBe('ltr');
  });
});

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
    const build = vi.spyOn(app.stateOf(FloatingActionButton), 'build');

    page.change(true);
    app.frame();
    expect(build).not.toHaveBeenCalled();
    app.tap(app.findByLabel('Add'));
    expect(page.presses).toEqual([1]);

    page.change(false);
    app.frame();
    expect(build).toHaveBeenCalledTimes(1);
    expect(app.findByLabel('Add').attributes.has('disabled')).toBe(true);
    app.tap(app.findByLabel('Add'));
    expect(page.presses).toEqual([1]);

    page.change(true);
    app.frame();
    app.tap(app.findByLabel('Add'));
    expect(page.presses).toEqual([1, 3]);
  });
});

describe('texts in a page', () => {
  it("default to the shell's theme's body-medium style, and the title to title-large", () => {
    const base = Theme.fromSwatch(swatches.blue);
    const { bodyMedium, titleLarge } = base.textTheme;
    const theme = new Theme({
      colorScheme: base.colorScheme,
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
    expect(app.findByText('Body').style.get('font-size')).toBe('1.125rem');
    expect(app.findByText('Title').style.get('font-size')).toBe('1.5rem');
  });
});

import { type BuildContext, type Component, StatelessComponent } from '../core/component';
import { directionOf, directionValue, Locale, localeValue, resolveLocale } from '../core/locale';
import { View } from '../core/view';
import { defaultTextStyleValue } from './text';
import { type Theme, themeProperties, themeValue } from './theme';
import './fonts.css';
import './app-shell.css';

export interface AppShellOptions {
  /** The application's label in the system's task switcher. */
  readonly title: string;
  /** The theme for everything in the application; the toolkit's default theme when left out. */
  readonly theme?: Theme;
  /** The first and only page. */
  readonly home: Component;
  /** The locales the application supports; the one in effect is chosen among them. */
  readonly supportedLocales?: readonly Locale[];
  readonly key?: unknown;
}

const englishUS: readonly Locale[] = [new Locale('en', 'US')];

/**
 * The application shell: shows the home page, makes the theme and the locale in effect for
 * everything below it (texts default to the theme's body-medium style), and on every build
 * hands the title and the theme's primary colour (fully opaque) to the system's task switcher.
 * The theme is always light, whatever the system's brightness; a change of theme moves every
 * themed colour over 200 ms, linearly.
 */
export class AppShell extends StatelessComponent {
  readonly title: string;
  readonly theme: Theme | undefined;
  readonly home: Component;
  readonly supportedLocales: readonly Locale[];

  constructor(options: AppShellOptions) {
    super(options);
    this.title = options.title;
    this.theme = options.theme;
    this.home = options.home;
    this.supportedLocales = options.supportedLocales ?? englishUS;
  }

  build(context: BuildContext): Component {
    const platform = context.platform;
    const theme = this.theme ?? themeValue.fallbackInEffect();
    const locale = resolveLocale(platform.deviceLocales, this.supportedLocales);
    const direction = directionOf(locale);
    platform.setTaskSwitcherEntry(this.title, theme.colorScheme.primary.opaque().toCss());
    platform.setLocale(locale.tag, direction);
    const surface = new View({
      tag: 'div',
      className: 'pd-shell',
      attributes: { lang: locale.tag, dir: direction },
      style: themeProperties(theme),
      children: [this.home],
    });
    // Texts default to the theme's body-medium style, here rather than in each page, which
    // then builds no provider of its own.
    const texts = defaultTextStyleValue.provide(theme.textTheme.bodyMedium, surface);
    return localeValue.provide(
      locale,
      directionValue.provide(direction, themeValue.provide(theme, texts)),
    );
  }
}

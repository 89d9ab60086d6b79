import {
  type BuildContext,
  type Component,
  StatefulComponent,
  StateObject,
} from '../core/component';
import { errorBoxButtonValue } from '../core/error-box';
import {
  directionOf,
  directionValue,
  englishUS,
  type Locale,
  localeValue,
  resolveLocale,
} from '../core/locale';
import { View } from '../core/view';
import { snackbarValue } from './page-frame';
import { whenStill } from './press-rule';
import { defaultTextStyleValue } from './text';
import { TextButton } from './text-button';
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

const onlyEnglishUS: readonly Locale[] = [englishUS];

/**
 * The application shell: shows the home page, makes the theme and the locale in effect for
 * everything below it (texts default to the theme's body-medium style, an error box's button is
 * the text button), and after every build
 * hands the title and the theme's primary colour (fully opaque) to the system's task switcher,
 * and the locale to the host. The theme is always light, whatever the system's brightness; a
 * change of theme moves every themed colour over `themeChangeMs`, linearly.
 */
export class AppShell extends StatefulComponent {
  readonly title: string;
  readonly theme: Theme | undefined;
  readonly home: Component;
  readonly supportedLocales: readonly Locale[];

  constructor(options: AppShellOptions) {
    super(options);
    this.title = options.title;
    this.theme = options.theme;
    this.home = options.home;
    this.supportedLocales = options.supportedLocales ?? onlyEnglishUS;
  }

  createState(): AppShellState {
    return new AppShellState();
  }
}

/** The error box's button below the shell: the toolkit's text button. */
const errorBoxButton = (label: string, onPressed: () => void) =>
  new TextButton({ label, onPressed });

/** The app shells in the tree, which `showSnackbar` reaches. */
const shells = new Set<AppShellState>();

/**
 * Shows `snackbar` in every app shell in the tree (a shell not yet built misses it), in place of
 * the one before (undefined: none), once no finger has been on the screen for a while
 * (`whenStill`): the shell's page frame places it at the bottom, with the floating action button
 * moved up above it. It is for what the toolkit's host has to tell, such as a new version that
 * is ready: only the page frame is built again, and the program's own tree and state are left as
 * they are.
 */
export function showSnackbar(snackbar: Component | undefined): void {
  whenStill(() => {
    for (const shell of shells) shell.show(snackbar);
  });
}

class AppShellState extends StateObject<AppShell> {
  // The theme and the locale that the last build resolved, which `didBuild` (called only after
  // a build that succeeded) hands to the host. Set from the start: a live code update keeps a
  // state object only if a new one has every field it has.
  private resolved: readonly [Theme, Locale] | null = null;
  private snackbar: Component | undefined = undefined;

  override didAttach(): void {
    shells.add(this);
  }

  override didDetach(): void {
    shells.delete(this);
  }

  show(snackbar: Component | undefined): void {
    this.requestChange(() => {
      this.snackbar = snackbar;
    });
  }

  build(context: BuildContext): Component {
    const shell = this.component;
    const theme = shell.theme ?? themeValue.fallbackInEffect();
    const locale = resolveLocale(context.platform.deviceLocales, shell.supportedLocales);
    const direction = directionOf(locale);
    this.resolved = [theme, locale];
    const surface = new View({
      tag: 'div',
      className: 'pd-shell',
      attributes: { lang: locale.tag, dir: direction },
      style: themeProperties(theme),
      children: [snackbarValue.provide(this.snackbar, shell.home)],
    });
    // Texts default to the theme's body-medium style, here rather than in each page, which
    // then builds no provider of its own.
    const texts = defaultTextStyleValue.provide(theme.textTheme.bodyMedium, surface);
    return localeValue.provide(
      locale,
      directionValue.provide(
        direction,
        themeValue.provide(theme, errorBoxButtonValue.provide(errorBoxButton, texts)),
      ),
    );
  }

  // In the task of the build, so the page's first frame already has its title and language.
  override didBuild(): void {
    const [theme, locale] = this.resolved as readonly [Theme, Locale];
    const platform = this.context.platform;
    platform.setTaskSwitcherEntry(this.component.title, theme.colorScheme.primary.opaque().toCss());
    platform.setLocale(locale.tag, directionOf(locale));
  }
}

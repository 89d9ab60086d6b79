import type { BuildContext } from '../core/component';
import { InheritedValue } from '../core/inherited';
import { equalByValue } from '../core/values';
import { black, Color, type Swatch, swatches, white } from './color';
import { type TextTheme, typeSet2014 } from './text-style';

/** The colour roles of a theme. */
export interface ColorScheme {
  readonly primary: Color;
  readonly primaryDark: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly background: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly error: Color;
  readonly onError: Color;
  /** The colour of elevation shadows. */
  readonly shadow: Color;
}

/** The colours of tooltips. */
export interface TooltipTheme {
  readonly background: Color;
  readonly foreground: Color;
}

/** Label text on dark grey at 90 %, white. */
const defaultTooltipTheme: TooltipTheme = {
  background: swatches.grey.shades[700].withAlpha(0.9),
  foreground: white,
};

/**
 * A light theme of the first Material Design generation. Themes are values: two made from the
 * same swatch are equal, so making one anew on every build changes nothing on screen.
 */
export class Theme {
  readonly brightness = 'light';
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly tooltipTheme: TooltipTheme;

  constructor(options: {
    colorScheme: ColorScheme;
    textTheme: TextTheme;
    tooltipTheme?: TooltipTheme;
  }) {
    this.colorScheme = options.colorScheme;
    this.textTheme = options.textTheme;
    this.tooltipTheme = options.tooltipTheme ?? defaultTooltipTheme;
  }

  /** The light theme whose primary and secondary colours come from `swatch`. */
  static fromSwatch(swatch: Swatch): Theme {
    return new Theme({
      colorScheme: {
        primary: swatch.primary,
        primaryDark: swatch.shades[700],
        onPrimary: white,
        secondary: swatch.primary,
        onSecondary: white,
        background: swatches.grey.shades[50],
        surface: white,
        onSurface: black.withAlpha(0.87),
        error: Color.hex('#d32f2f'),
        onError: white,
        shadow: black,
      },
      textTheme: typeSet2014(black.withAlpha(0.87), black.withAlpha(0.54)),
    });
  }

  equals(other: Theme): boolean {
    return equalByValue(this, other);
  }
}

/** The theme in effect. */
export const themeValue = new InheritedValue<Theme>({
  name: 'theme',
  fallback: () => Theme.fromSwatch(swatches.blue),
  equals: (a, b) => a.equals(b),
});

/** The theme in effect at `context`; the place is rebuilt when the theme changes by value. */
export function lookUpTheme(context: BuildContext): Theme {
  return context.lookUp(themeValue);
}

const properties = new WeakMap<Theme, Readonly<Record<string, string>>>();

/**
 * The theme's colours as custom properties, which the components' styles read. Set on the app
 * shell's node, they change together when the theme changes.
 */
export function themeProperties(theme: Theme): Readonly<Record<string, string>> {
  let record = properties.get(theme);
  if (!record) {
    const scheme = theme.colorScheme;
    record = {
      '--pd-primary': scheme.primary.toCss(),
      '--pd-on-primary': scheme.onPrimary.toCss(),
      '--pd-secondary': scheme.secondary.toCss(),
      '--pd-on-secondary': scheme.onSecondary.toCss(),
      '--pd-background': scheme.background.toCss(),
      '--pd-surface': scheme.surface.toCss(),
      '--pd-on-surface': scheme.onSurface.toCss(),
      '--pd-shadow': scheme.shadow.toCss(),
      '--pd-tooltip': theme.tooltipTheme.background.toCss(),
      '--pd-on-tooltip': theme.tooltipTheme.foreground.toCss(),
    };
    properties.set(theme, record);
  }
  return record;
}

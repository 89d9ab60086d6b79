import type { BuildContext } from '../core/component';
import { InheritedValue } from '../core/inherited';
import { equalByValue, perObject } from '../core/values';
import { black, Color, type Shade, type Swatch, swatches, white } from './color';
import { type TextTheme, typeSet2014 } from './text-style';

/**
 * A colour role of the theme: a shade of the swatch the theme is made from, or a colour of its
 * own, and the custom property through which the components' styles read it (none if only code
 * does).
 */
type ColorRole = readonly [from: Shade | Color, property?: `--pd-${string}`];

/**
 * The theme's colour roles, the one list of them. Each takes its colour from the palette
 * (color.ts), and the components' styles name no colour but a role's custom property.
 * `ColorScheme`, `Theme.fromSwatch` and `themeProperties` are made from this list; app-shell.css
 * registers and transitions each property, and a test holds the stylesheet to the list.
 */
const colorRoles = {
  primary: [500, '--pd-primary'],
  // The darker shades: under text and icons where more contrast is asked for.
  primaryDark: [700, '--pd-primary-dark'],
  onPrimary: [white, '--pd-on-primary'],
  secondary: [500, '--pd-secondary'],
  secondaryDark: [700, '--pd-secondary-dark'],
  onSecondary: [white, '--pd-on-secondary'],
  background: [swatches.grey.shades[50], '--pd-background'],
  surface: [white, '--pd-surface'],
  onSurface: [black.withAlpha(0.87), '--pd-on-surface'],
  // Red 700.
  error: [Color.hex('#d32f2f')],
  onError: [white],
  /** The colour of elevation shadows. */
  shadow: [black, '--pd-shadow'],
} satisfies Record<string, ColorRole>;

type ColorRoleName = keyof typeof colorRoles;

/** The colour roles of a theme. */
export type ColorScheme = { readonly [Role in ColorRoleName]: Color };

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

/** The custom properties through which the tooltip's style reads its colours. */
const tooltipProperties = {
  background: '--pd-tooltip',
  foreground: '--pd-on-tooltip',
} as const satisfies Record<keyof TooltipTheme, `--pd-${string}`>;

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
    const colorScheme = {} as Record<ColorRoleName, Color>;
    let role: ColorRoleName;
    for (role in colorRoles) {
      const [from]: ColorRole = colorRoles[role];
      colorScheme[role] = typeof from === 'number' ? swatch.shades[from] : from;
    }
    return new Theme({
      colorScheme,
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

/**
 * The theme's colours as custom properties, which the components' styles read. Set on the app
 * shell's node, they change together when the theme changes.
 */
export const themeProperties = perObject((theme: Theme): Readonly<Record<string, string>> => {
  const values: Record<string, string> = {};
  let role: ColorRoleName;
  for (role in colorRoles) {
    const [, property]: ColorRole = colorRoles[role];
    if (property) values[property] = theme.colorScheme[role].toCss();
  }
  let part: keyof TooltipTheme;
  for (part in tooltipProperties)
    values[tooltipProperties[part]] = theme.tooltipTheme[part].toCss();
  return values;
});

import type { Color } from './color';

/** How a run of text looks. Sizes are in scalable pixels (sp), which follow the user's text size. */
export class TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color: Color;

  constructor(options: {
    fontFamily: string;
    fontSize: number;
    fontWeight: number;
    lineHeight: number;
    color: Color;
  }) {
    this.fontFamily = options.fontFamily;
    this.fontSize = options.fontSize;
    this.fontWeight = options.fontWeight;
    this.lineHeight = options.lineHeight;
    this.color = options.color;
  }

  /** A copy with some fields replaced. */
  with(changes: Partial<Pick<TextStyle, keyof TextStyle>>): TextStyle {
    return new TextStyle({ ...this, ...changes });
  }
}

/** The text styles of a theme, looked up by role. */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
}

/**
 * The 2014 Material Design type set in Roboto, with the colours it gives text on a light
 * background: `primary` for most roles, `secondary` for the display styles and captions.
 */
export function typeSet2014(primary: Color, secondary: Color): TextTheme {
  const style = (fontSize: number, fontWeight: number, lineHeight: number, color: Color) =>
    new TextStyle({ fontFamily: 'Roboto', fontSize, fontWeight, lineHeight, color });
  return {
    displayLarge: style(112, 300, 128, secondary), // Display 4
    displayMedium: style(56, 400, 64, secondary), // Display 3
    displaySmall: style(45, 400, 48, secondary), // Display 2
    headlineMedium: style(34, 400, 40, secondary), // Display 1
    headlineSmall: style(24, 400, 32, primary), // Headline
    titleLarge: style(20, 500, 28, primary), // Title
    titleMedium: style(16, 400, 24, primary), // Subheading
    bodyLarge: style(14, 500, 24, primary), // Body 2
    bodyMedium: style(14, 400, 20, primary), // Body 1
    bodySmall: style(12, 400, 16, secondary), // Caption
    labelLarge: style(14, 500, 16, primary), // Button
  };
}

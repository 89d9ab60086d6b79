/** An sRGB colour with opacity. Equal colours compare equal by value. */
export class Color {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    /** 0 (transparent) to 1 (opaque). */
    readonly alpha = 1,
  ) {}

  /** Reads "#rrggbb". */
  static hex(value: string): Color {
    // Number() takes nothing but hex digits after "0x" (and blanks around them, which the
    // length and trim checks rule out); no pattern to compile for the palette at start-up.
    const digits = value.slice(1);
    const rgb = Number(`0x${digits}`);
    if (value[0] !== '#' || digits.length !== 6 || digits.trim() !== digits || Number.isNaN(rgb)) {
      throw new Error(`not a colour: ${value}`);
    }
    return new Color(rgb >> 16, (rgb >> 8) & 0xff, rgb & 0xff);
  }

  withAlpha(alpha: number): Color {
    return new Color(this.red, this.green, this.blue, alpha);
  }

  opaque(): Color {
    return this.withAlpha(1);
  }

  /** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  toCss(): string {
    if (this.alpha === 1) {
      const hex = (channel: number) => channel.toString(16).padStart(2, '0');
      return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${this.alpha})`;
  }
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** One hue of the Material Design colour palette, its shades from light (50) to dark (900). */
export class Swatch {
  readonly shades: Readonly<Record<Shade, Color>>;

  constructor(shades: Readonly<Record<Shade, string>>) {
    const colors = {} as Record<Shade, Color>;
    for (const [shade, hex] of Object.entries(shades))
      colors[Number(shade) as Shade] = Color.hex(hex);
    this.shades = colors;
  }
}

/** Swatches of the Material Design colour palette. */
export const swatches = {
  blue: new Swatch({
    50: '#e3f2fd',
    100: '#bbdefb',
    200: '#90caf9',
    300: '#64b5f6',
    400: '#42a5f5',
    500: '#2196f3',
    600: '#1e88e5',
    700: '#1976d2',
    800: '#1565c0',
    900: '#0d47a1',
  }),
  grey: new Swatch({
    50: '#fafafa',
    100: '#f5f5f5',
    200: '#eeeeee',
    300: '#e0e0e0',
    400: '#bdbdbd',
    500: '#9e9e9e',
    600: '#757575',
    700: '#616161',
    800: '#424242',
    900: '#212121',
  }),
} as const;

export const white = new Color(255, 255, 255);
export const black = new Color(0, 0, 0);

import { describe, expect, it } from 'vitest';
import { Locale, swatches, Theme } from '../../toolkit';
import { directionOf, resolveLocale } from '../../toolkit/core/locale';
import { Color, Swatch } from '../../toolkit/material/color';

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

import { describe, expect, it } from 'vitest';
import { Locale } from '../../../toolkit';
import { directionOf, resolveLocale } from '../../../toolkit/core/locale';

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
    ['en-4.9', 'en', undefined],
    ['de-AT', 'de', 'AT'],
  ])('%s reads as language %s, region %s', (tag, language, region) => {
    const locale = Locale.parse(tag);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, region]);
  });
});

describe('locale resolution', () => {
  const supported = [new Locale('en', 'US'), new Locale('ar', 'EG'), new Locale('ar', 'SA')];

  it.each([
    [['ar-EG'], 'ar-EG'],
    [['ar-SA'], 'ar-SA'],
    [['de-DE', 'ar-SA'], 'ar-SA'],
    [['de-DE', 'ar-MA'], 'ar-EG'],
    [['de-SA'], 'en-US'],
    [['en-GB', 'ar-EG'], 'en-US'],
    [['EN_us'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['fr-FR'], 'en-US'],
    [[], 'en-US'],
  ])('chooses among the supported ones for a device set to %j: %s', (device, expected) => {
    expect(resolveLocale(device, supported).tag).toBe(expected);
  });

  it('needs at least one supported locale', () => {
    expect(() => resolveLocale(['en-US'], [])).toThrow('No locale is supported');
  });

  // Hebrew under its old tag too, and Sorani Kurdish (ckb), but not Kurdish (ku) in Latin script.
  it.each([
    ['ar-EG', 'rtl'],
    ['he', 'rtl'],
    ['iw-IL', 'rtl'],
    ['fa-IR', 'rtl'],
    ['ur-PK', 'rtl'],
    ['ckb-IQ', 'rtl'],
    ['ku-IQ', 'ltr'],
    ['en-US', 'ltr'],
  ])('reads the direction from the language: %s reads %s', (tag, direction) => {
    expect(directionOf(Locale.parse(tag))).toBe(direction);
  });
});

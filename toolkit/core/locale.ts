import { InheritedValue } from './inherited';

/** A language with an optional country, such as English (United States). */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode?.toUpperCase();
  }

  /** Reads a BCP 47 tag such as "de-DE" or "zh-Hant-TW"; scripts and variants are dropped. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const country = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
    return new Locale(language, country);
  }

  /** The BCP 47 tag, such as "en-US". */
  get tag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}

export type TextDirection = 'ltr' | 'rtl';

const rightToLeft = new Set(['ar', 'ckb', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'ug', 'ur', 'yi']);

export function directionOf(locale: Locale): TextDirection {
  return rightToLeft.has(locale.languageCode) ? 'rtl' : 'ltr';
}

/**
 * The supported locale to use for a device whose preferred languages are `device`: for each
 * preference in turn, an exact match or else one of the same language; failing all of them, the
 * first supported locale.
 */
export function resolveLocale(device: readonly string[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (!first) throw new Error('at least one locale must be supported');
  for (const tag of device) {
    const wanted = Locale.parse(tag);
    const match =
      supported.find((locale) => locale.equals(wanted)) ??
      supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (match) return match;
  }
  return first;
}

const englishUS = new Locale('en', 'US');

/** The locale in effect. */
export const localeValue = new InheritedValue<Locale>({
  name: 'locale',
  fallback: () => englishUS,
  equals: (a, b) => a.equals(b),
});

/** The reading direction in effect. */
export const directionValue = new InheritedValue<TextDirection>({
  name: 'text direction',
  fallback: () => 'ltr',
});

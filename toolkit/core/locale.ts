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
    // String work, not patterns: this runs on the way to the first frame, where compiling a
    // regular expression costs more than the whole parse.
    const [language = '', ...rest] = tag.replaceAll('_', '-').split('-');
    return new Locale(language, rest.find(isRegion));
  }

  /** The BCP 47 tag, such as "en-US". */
  get tag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}

/** A region subtag: two letters (a country) or three digits (an area such as 419). */
function isRegion(part: string): boolean {
  const lower = part.toLowerCase();
  const all = (from: string, to: string) => [...lower].every((c) => c >= from && c <= to);
  return lower.length === 2 ? all('a', 'z') : lower.length === 3 && all('0', '9');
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
  if (!first) throw new Error('No locale is supported');
  for (const tag of device) {
    const wanted = Locale.parse(tag);
    const match =
      supported.find((locale) => locale.equals(wanted)) ??
      supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (match) return match;
  }
  return first;
}

/** English (United States). */
export const englishUS = new Locale('en', 'US');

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

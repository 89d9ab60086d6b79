import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { pressedOpacity, raiseMs } from '../material/press.ts';

/** The values the toolkit's stylesheets share with its script, by the word that stands for each. */
const words: Readonly<Record<string, string>> = {
  PD_RAISE_DURATION: `${raiseMs}ms`,
  PD_PRESSED_OPACITY: String(pressedOpacity),
};

/**
 * `css` with each PD_ word (PD_RAISE_DURATION, ...) replaced by its value. A word that names no
 * value is an error rather than text left in the stylesheet.
 */
export function fillInStyleValues(css: string): string {
  return css.replace(/\bPD_[A-Z_]+\b/g, (word) => {
    const value = words[word];
    if (value === undefined) throw new Error(`${word} names no value the stylesheets share`);
    return value;
  });
}

/**
 * Fills the shared values into the toolkit's stylesheets, on the dev server and in the build
 * alike, before anything else reads them.
 */
export function styleValues(): Plugin {
  const toolkit = fileURLToPath(new URL('..', import.meta.url));
  return {
    name: 'toolkit-style-values',
    enforce: 'pre',
    transform(code, id) {
      const file = id.replace(/[?#].*$/, '');
      if (!file.endsWith('.css') || !file.startsWith(toolkit)) return null;
      return { code: fillInStyleValues(code), map: null };
    },
  };
}

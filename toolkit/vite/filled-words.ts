import type { Plugin } from 'vite';

/** Words of one kind (PD_RAISE_DURATION, APP_NAME, ...) and the files they are filled into. */
export interface Words {
  /** The plugin's name. */
  readonly name: string;
  /** What each word starts with; the rest is capitals, digits and underscores. */
  readonly prefix: string;
  /** The folder whose stylesheets hold the words. */
  readonly folder: string;
  /** A word's value in a stylesheet; throws when the word names none there. */
  readonly css: (word: string) => string;
  /** A word's value in the page (index.html), when the words go there too. */
  readonly html?: (word: string) => string;
}

/** `text` with each word that starts with `prefix` replaced by `value(word)`. */
export function fillIn(text: string, prefix: string, value: (word: string) => string): string {
  return text.replace(new RegExp(`\\b${prefix}[A-Z\\d_]+\\b`, 'g'), value);
}

/**
 * Fills `words` into the stylesheets under their folder (and into index.html), on the dev
 * server and in the build alike, before anything else reads them: what the policy hashes and
 * what the minifier sees is the text as it ships. A word that names nothing is an error rather
 * than text left in the file.
 */
export function filledWords(words: Words): Plugin {
  const { name, prefix, folder, css, html } = words;
  const under = folder.endsWith('/') ? folder : `${folder}/`;
  return {
    name,
    enforce: 'pre',
    ...(html && {
      transformIndexHtml: { order: 'pre', handler: (page: string) => fillIn(page, prefix, html) },
    }),
    transform(code, id) {
      const file = id.replace(/[?#].*$/, '');
      if (!file.endsWith('.css') || !file.startsWith(under)) return null;
      return { code: fillIn(code, prefix, css), map: null };
    },
  };
}

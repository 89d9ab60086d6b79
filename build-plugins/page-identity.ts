import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { filledWords, fillIn } from '../toolkit/vite/filled-words.ts';
import type { Identity } from '../web/identity.ts';

const colors = new Set<keyof Identity>(['primary', 'background']);

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The field of `identity` an APP_ word names (APP_NAME: name); a word that names none is an error. */
function fieldOf(word: string, identity: Identity): keyof Identity {
  const field = word.slice('APP_'.length).toLowerCase() as keyof Identity;
  if (!Object.hasOwn(identity, field)) throw new Error(`${word} names no field of the identity`);
  return field;
}

/** An APP_ word's value in the page: its field, escaped. */
const inHtml = (identity: Identity) => (word: string) =>
  identity[fieldOf(word, identity)].replace(/[&<>"']/g, (char) => escapes[char] ?? char);

/** An APP_ word's value in a stylesheet, which takes only the colours. */
const inCss = (identity: Identity) => (word: string) => {
  const field = fieldOf(word, identity);
  if (!colors.has(field)) throw new Error(`${word} is not a colour, the only kind CSS takes`);
  return identity[field];
};

/** `text` with each APP_ word (APP_NAME, APP_PRIMARY, ...) replaced by that field of `identity`. */
export function fillInIdentity(text: string, identity: Identity, language: 'html' | 'css'): string {
  return fillIn(text, 'APP_', language === 'html' ? inHtml(identity) : inCss(identity));
}

/**
 * Writes the app's identity into the page: into index.html, and into the page's own stylesheets
 * (those in `web/`; the toolkit's know nothing of the app), so that the policy's hashes are of
 * the page as it ships.
 */
export function pageIdentity(identity: Identity): Plugin {
  for (const field of colors) {
    // What the manifest, the theme-color meta and Android's resources all take.
    if (!/^#[\da-f]{6}$/i.test(identity[field])) {
      throw new Error(`the identity's ${field}, ${identity[field]}, is not #rrggbb`);
    }
  }
  return filledWords({
    name: 'page-identity',
    prefix: 'APP_',
    folder: fileURLToPath(new URL('../web', import.meta.url)),
    css: inCss(identity),
    html: inHtml(identity),
  });
}

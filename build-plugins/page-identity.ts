import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { Identity } from '../web/identity.ts';

const colors = new Set<keyof Identity>(['primary', 'background']);

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * `text` with each APP_ word (APP_NAME, APP_PRIMARY, ...) replaced by that field of `identity`:
 * escaped in HTML, as it is in CSS, which takes only the colours. A word that names no field is
 * an error rather than text left in the page.
 */
export function fillInIdentity(text: string, identity: Identity, language: 'html' | 'css'): string {
  return text.replace(/\bAPP_[A-Z]+\b/g, (word) => {
    const field = word.slice('APP_'.length).toLowerCase() as keyof Identity;
    if (!Object.hasOwn(identity, field)) throw new Error(`${word} names no field of the identity`);
    const value = identity[field];
    if (language === 'html') return value.replace(/[&<>"']/g, (char) => escapes[char] ?? char);
    if (!colors.has(field)) throw new Error(`${word} is not a colour, the only kind CSS takes`);
    return value;
  });
}

/**
 * Writes the app's identity into the page: into index.html, and into the page's own stylesheets
 * (those in `web/`; the toolkit's know nothing of the app). On the dev server and in the build
 * alike, and before anything else reads them, so that the policy's hashes are of the page as
 * it ships.
 */
export function pageIdentity(identity: Identity): Plugin {
  for (const field of colors) {
    // What the manifest, the theme-color meta and Android's resources all take.
    if (!/^#[\da-f]{6}$/i.test(identity[field])) {
      throw new Error(`the identity's ${field}, ${identity[field]}, is not #rrggbb`);
    }
  }
  const page = fileURLToPath(new URL('../web', import.meta.url));
  return {
    name: 'page-identity',
    enforce: 'pre',
    transformIndexHtml: { order: 'pre', handler: (html) => fillInIdentity(html, identity, 'html') },
    transform(code, id) {
      const file = id.replace(/[?#].*$/, '');
      if (!file.endsWith('.css') || !file.startsWith(`${page}/`)) return null;
      return { code: fillInIdentity(code, identity, 'css'), map: null };
    },
  };
}

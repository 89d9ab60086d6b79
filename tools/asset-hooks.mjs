// Node module hooks that load the toolkit's sources as the app's bundler does: a stylesheet
// import adds nothing (there is no page to style), `?raw` gives the file's text and `?glyph` an
// icon's glyph (toolkit/vite/icon-glyphs.ts).
import { readFile } from 'node:fs/promises';
import { glyphFromSvg } from '../toolkit/vite/icon-glyphs.ts';

const queries = ['?raw', '?glyph'];
const queryOf = (specifier) => queries.find((query) => specifier.endsWith(query));

export async function resolve(specifier, context, nextResolve) {
  const query = queryOf(specifier);
  if (!query) return nextResolve(specifier, context);
  const resolved = await nextResolve(specifier.slice(0, -query.length), context);
  return { ...resolved, url: `${resolved.url}${query}`, format: 'module' };
}

export async function load(url, context, nextLoad) {
  const query = queryOf(url);
  if (query) {
    const text = await readFile(new URL(url.slice(0, -query.length)), 'utf8');
    const value = query === '?raw' ? text : glyphFromSvg(text, url);
    return {
      format: 'module',
      source: `export default ${JSON.stringify(value)};`,
      shortCircuit: true,
    };
  }
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}

// A page's bytes as the bench counts them, for the bench (what the browser loaded) and for the
// size guard in npm test (what the build wrote).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What a body weighs sent compressed: `gzip -9`. */
export function gzipSize(body: string | Uint8Array): number {
  return gzipSync(body, { level: 9 }).length;
}

const inlineElement = (tag: 'script' | 'style') =>
  new RegExp(`(<${tag}\\b(?![^>]*\\bsrc\\s*=)[^>]*>)([\\s\\S]*?)(</${tag}>)`, 'gi');

/** The text of each inline <script> or <style> element in `html` (no src, so inline). */
export function inlineBodies(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(inlineElement(tag))].map((match) => match[2] ?? '');
}

/** `html` with its inline scripts and styles emptied: the page's own bytes. */
export function withoutInlineBodies(html: string): string {
  return html.replace(inlineElement('script'), '$1$3').replace(inlineElement('style'), '$1$3');
}

/** The script a built page starts with, gzip -9, in bytes. */
export interface StartingScript {
  /** The module scripts and the modules preloaded beside them. */
  readonly chunks: number;
  /** The page's inline scripts. */
  readonly inline: number;
  readonly total: number;
}

/**
 * The script the build in `folder` starts with: its entry chunk (and any module preloaded beside
 * it) and its inline scripts, each compressed on its own, as the bench counts them.
 */
export function startingScript(folder: string): StartingScript {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const loaded = withStaticImports(startingFiles(html), (file) =>
    readFileSync(join(folder, file), 'utf8'),
  );
  if (loaded.length === 0) throw new Error(`${folder}/index.html loads no module script`);
  const chunks = loaded.reduce((sum, file) => sum + gzipSize(readFileSync(join(folder, file))), 0);
  const inline = inlineBodies(html, 'script').reduce((sum, text) => sum + gzipSize(text), 0);
  return { chunks, inline, total: chunks + inline };
}

/**
 * The script files a page starts with, by their paths from the site's root without the first
 * slash: its module scripts, the modules preloaded beside them, and the module its loader
 * imports once the first frame is painted. What the page loads later, once it runs (a chunk its
 * script imports), is none of them.
 */
export function startingFiles(html: string): string[] {
  return [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/([^"]+)"/g),
    ...inlineBodies(html, 'script').flatMap((text) => [
      ...text.matchAll(/\bimport\("\/([^"]+)"\)/g),
    ]),
  ].map((match) => match[1] ?? '');
}

/**
 * `files` and every chunk they import statically, through each other, as paths like theirs:
 * those run before the first of them does. `read` gives a file's text.
 */
export function withStaticImports(
  files: readonly string[],
  read: (file: string) => string,
): string[] {
  const found = new Set(files);
  for (const file of found) {
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const [, path] of read(file).matchAll(
      /\bimport\s*(?:[\w${},*\s]+from\s*)?["'`]\.\/([^"'`]+)["'`]/g,
    ))
      if (path) found.add(folder + path);
  }
  return [...found];
}

import type { Plugin, Rolldown } from 'vite';

/** What of the build the layout works on. */
export interface BuiltFiles {
  /** The build's files by name; a stylesheet inlined into the page leaves it. */
  readonly bundle: Rolldown.OutputBundle;
  /** The base the page is served under, as Vite resolved it. */
  readonly base: string;
}

/**
 * Lays the built page out for its first frame. The stylesheet goes into the page itself, where it
 * costs no round trip of its own. The module is imported once the first frame, drawn into the
 * body, is painted (build-plugins/first-frame.ts).
 */
export function layOutFirstFrame(html: string, files: BuiltFiles): string {
  // Under a relative base the stylesheet's url()s are relative to it, so it stays a file.
  return files.base.startsWith('/')
    ? inlineStylesheets(html, (url) => takeStylesheet(files, url))
    : html;
}

/** `html` with each stylesheet link replaced by a <style> holding `text(href)`. */
function inlineStylesheets(html: string, text: (url: string) => string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
    (_tag, url: string) => `<style>${text(url)}</style>`,
  );
}

/** The text of the stylesheet at `url`, taken out of the build, which no longer ships it. */
function takeStylesheet({ bundle, base }: BuiltFiles, url: string): string {
  // The stylesheet's name in the build, from its address under the page's base.
  const name = url.startsWith(base) ? url.slice(base.length) : url;
  const output = bundle[name];
  if (output?.type !== 'asset') throw new Error(`${url} is not a stylesheet of the build`);
  const text =
    typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source);
  if (/<\/style/i.test(text)) throw new Error(`${url} contains </style and cannot be inlined`);
  delete bundle[name];
  return text.trimEnd();
}

/** Applies `layOutFirstFrame` to the built page. Build only: the dev server serves the sources. */
export function firstFrameLayout(): Plugin {
  let base = '/';
  return {
    name: 'first-frame-layout',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? layOutFirstFrame(html, { bundle, base }) : html),
    },
  };
}

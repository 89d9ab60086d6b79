import { Window } from 'happy-dom';
import postcss, { type ChildNode, type Container, type Root } from 'postcss';
import type { Plugin, Rolldown } from 'vite';
import { noticeId, noticeTexts } from '../toolkit/dom/take-over.ts';

/** What of the build the layout works on. */
export interface BuiltFiles {
  /** The build's files by name; a stylesheet inlined into the page leaves it. */
  readonly bundle: Rolldown.OutputBundle;
  /** The base the page is served under, as Vite resolved it. */
  readonly base: string;
}

/**
 * Lays the built page out for its first frame. Of the stylesheet, the rules the first frame can
 * use go into the page itself, where they cost no round trip of its own and nothing to match
 * that the first frame has not; the rest (the parts only the script shows, their states) stay
 * in the stylesheet's file, linked last in the body, which the browser fetches at once but paints
 * nothing for: a stylesheet in the body holds no paint of what comes before it. The module script
 * stays a file in the head; the first frame, drawn into the body (build-plugins/first-frame.ts),
 * does not wait for it.
 */
export function layOutFirstFrame(html: string, files: BuiltFiles): string {
  // Under a relative base the stylesheet's url()s are relative to it, so it stays a file.
  if (!files.base.startsWith('/')) return html;
  const later: string[] = [];
  const page = inlineStylesheets(html, (url) => {
    const { firstFrame, rest } = splitStylesheet(readStylesheet(files, url), html);
    if (rest === '') deleteStylesheet(files, url);
    else {
      setStylesheet(files, url, rest);
      later.push(url);
    }
    return firstFrame;
  });
  const links = later.map((url) => `<link rel="stylesheet" crossorigin href="${url}">`).join('');
  return page.replace(/<\/body>/i, (end) => links + end);
}

/** `html` with each stylesheet link replaced by a <style> holding `text(href)`. */
function inlineStylesheets(html: string, text: (url: string) => string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
    (_tag, url: string) => `<style>${text(url)}</style>`,
  );
}

/**
 * The stylesheet `css` in two: the rules the first frame of `html` can use, for the page itself,
 * and the rest, for later. A style rule is the first frame's when one of its selectors matches an
 * element of the page as it is before its script runs: as drawn, or with the keeper's notice
 * showing any of what it says; in any state a person can put an element into without a script
 * (hovered, focused, pressed), and its pseudo-elements with it. The rules of a conditional group
 * (`@media`, `@supports`, `@starting-style`) go by the same test, the group with them, so every
 * system mode the page answers is there from the first paint. Other at-rules (the fonts, the
 * registered properties) are the first frame's.
 */
export function splitStylesheet(css: string, html: string): { firstFrame: string; rest: string } {
  const pages = pagesBeforeTheScript(html);
  const usable = (selector: string) => {
    const plain = selector
      .replace(/::?(?:before|after|marker|placeholder|selection|backdrop)\b/g, '')
      .replace(/:(?:hover|active|focus-visible|focus-within|focus)\b/g, '');
    return pages.some((document) => document.querySelector(plain || '*') !== null);
  };
  const firstFrame = postcss.parse(css);
  const rest = firstFrame.clone();
  // Walks both trees side by side, each keeping the nodes that are its own.
  const split = (ours: Container, theirs: Container) => {
    const twins = [...(theirs.nodes ?? [])];
    for (const [i, node] of [...(ours.nodes ?? [])].entries()) {
      const twin = twins[i] as ChildNode;
      if (node.type === 'rule') {
        if (node.selectors.some(usable)) twin.remove();
        else node.remove();
      } else if (node.type === 'atrule' && node.nodes && conditional.has(node.name)) {
        split(node, twin as Container);
        if (node.nodes.length === 0) node.remove();
        if ((twin as Container).nodes?.length === 0) twin.remove();
      } else {
        twin.remove();
      }
    }
  };
  split(firstFrame, rest);
  return { firstFrame: text(firstFrame), rest: text(rest) };
}

const conditional = new Set(['media', 'supports', 'starting-style', 'container', 'layer']);

const text = (root: Root) => root.toString().trim();

/**
 * The page as the browser has it before the script runs: as drawn, and with the keeper's notice
 * given each of its classes (toolkit/dom/take-over.ts).
 */
function pagesBeforeTheScript(html: string): Document[] {
  const parse = () => {
    const window = new Window({
      settings: { disableJavaScriptEvaluation: true, disableCSSFileLoading: true },
    });
    return new window.DOMParser().parseFromString(html, 'text/html') as unknown as Document;
  };
  const drawn = parse();
  if (!drawn.getElementById(noticeId)) return [drawn];
  return [
    drawn,
    ...noticeTexts.map((_, index) => {
      const page = parse();
      (page.getElementById(noticeId) as Element).className = String(index);
      return page;
    }),
  ];
}

/** The stylesheet at `url` in the build, found by its address under the page's base. */
function stylesheetOf({ bundle, base }: BuiltFiles, url: string): Rolldown.OutputAsset {
  const output = bundle[url.startsWith(base) ? url.slice(base.length) : url];
  if (output?.type !== 'asset') throw new Error(`${url} is not a stylesheet of the build`);
  return output;
}

function readStylesheet(files: BuiltFiles, url: string): string {
  const { source } = stylesheetOf(files, url);
  const text = typeof source === 'string' ? source : new TextDecoder().decode(source);
  if (/<\/style/i.test(text)) throw new Error(`${url} contains </style and cannot be inlined`);
  return text.trimEnd();
}

/** The stylesheet keeps its name, which its whole text named: a change of either part moves it. */
function setStylesheet(files: BuiltFiles, url: string, text: string): void {
  stylesheetOf(files, url).source = `${text}\n`;
}

function deleteStylesheet(files: BuiltFiles, url: string): void {
  const { base, bundle } = files;
  delete bundle[url.startsWith(base) ? url.slice(base.length) : url];
}

/**
 * Applies `layOutFirstFrame` to the built page, once the first frame is drawn into it. Build
 * only: the dev server serves the sources.
 */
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

import type { Host, HostNode } from '../core/host';
import type { Platform } from '../core/platform';
import { installHost } from '../core/start';

/** An element or a run of text of the tree that the HTML host writes. */
class HtmlNode {
  parent: HtmlNode | null = null;
  readonly children: HtmlNode[] = [];
  readonly attributes = new Map<string, string>();
  readonly style = new Map<string, string>();

  constructor(
    /** Null for a run of text. */
    readonly tag: string | null,
    public text = '',
  ) {}
}

/** What the system would have been told at start, with the first frame. */
export interface DrawnFrame {
  /** The container's content as HTML: the first frame. */
  readonly html: string;
  /** Every inline style the frame carries, as written in `html` (before escaping). */
  readonly styles: readonly string[];
  readonly taskSwitcher: { readonly label: string; readonly color: string } | null;
  readonly locale: { readonly tag: string; readonly direction: 'ltr' | 'rtl' } | null;
}

// Elements that have no end tag and no content.
const voidTags = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'wbr']);
// Where the parser reads text as it stands, with no markup in it, or drops it: the HTML host
// does not write these.
const rawTextTags = new Set(['script', 'style', 'textarea', 'title', 'template', 'noscript']);

const escapeText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** A style record as a style attribute: `name:value` pairs in the order they were set. */
function styleText(style: ReadonlyMap<string, string>): string {
  return [...style].map(([name, value]) => `${name}:${value}`).join(';');
}

/**
 * Runs a program's `main` on a host that writes HTML, as the browser's host would run it on a
 * page, and returns what its first build put in the container: the first frame as markup, which
 * a page can carry so that it shows before any script has run. Listeners cannot be written, and
 * no frame after the first is drawn. A build that throws fails the drawing.
 *
 * The markup has no whitespace of its own between nodes, so that the page's tree is exactly the
 * toolkit's. Adjacent texts and an empty text do not survive the trip through a parser; the
 * browser's host takes over what it can and makes the rest anew.
 */
export function drawFirstFrame(main: () => void): DrawnFrame {
  const container = new HtmlNode('body');
  const tasks: (() => void)[] = [];
  let frames: (() => void)[] = [];
  let taskSwitcher: DrawnFrame['taskSwitcher'] = null;
  let locale: DrawnFrame['locale'] = null;
  const platform: Platform = {
    // A device that says nothing: the application's first supported locale.
    deviceLocales: [],
    setTaskSwitcherEntry(label, color) {
      taskSwitcher = { label, color };
    },
    setLocale(tag, direction) {
      locale = { tag, direction };
    },
  };
  const host: Host = {
    platform,
    container,
    createNode(tag) {
      if (rawTextTags.has(tag)) throw new Error(`the HTML host does not write <${tag}>`);
      return new HtmlNode(tag);
    },
    createText: (text) => new HtmlNode(null, text),
    setText(node, text) {
      (node as HtmlNode).text = text;
    },
    setAttribute(node, name, value) {
      if (name === 'style') throw new Error('styles are set as style properties');
      const { attributes } = node as HtmlNode;
      if (value === null) attributes.delete(name);
      else attributes.set(name, value);
    },
    setStyle(node, name, value) {
      const { style } = node as HtmlNode;
      if (value === null) style.delete(name);
      else style.set(name, value);
    },
    setListener() {},
    insert(parent, node, before) {
      const child = node as HtmlNode;
      detach(child);
      const siblings = (parent as HtmlNode).children;
      const at = before ? siblings.indexOf(before as HtmlNode) : siblings.length;
      if (at < 0) throw new Error('insert: the reference node is not a child of the parent');
      siblings.splice(at, 0, child);
      child.parent = parent as HtmlNode;
    },
    remove: (node) => detach(node as HtmlNode),
    nextSibling(node: HostNode) {
      const child = node as HtmlNode;
      const siblings = child.parent?.children ?? [];
      return siblings[siblings.indexOf(child) + 1] ?? null;
    },
    queueTask: (task) => tasks.push(task),
    requestFrame: (callback) => frames.push(callback),
    reportError(error, where) {
      throw new Error(`${where} failed while drawing the first frame`, { cause: error });
    },
  };

  installHost(host);
  main();
  // The first build comes from the queued task; frames it asks for at once belong to it too.
  for (let round = 0; tasks.length > 0 || frames.length > 0; round++) {
    if (round === 100) throw new Error('the first frame never settled');
    while (tasks.length > 0) tasks.shift()?.();
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  }

  const styles: string[] = [];
  const write = (node: HtmlNode): string => {
    if (node.tag === null) return escapeText(node.text);
    let html = `<${node.tag}`;
    for (const [name, value] of node.attributes) html += ` ${name}="${escapeAttribute(value)}"`;
    if (node.style.size > 0) {
      const style = styleText(node.style);
      styles.push(style);
      html += ` style="${escapeAttribute(style)}"`;
    }
    if (voidTags.has(node.tag)) {
      if (node.children.length > 0) throw new Error(`<${node.tag}> cannot have content`);
      return `${html}>`;
    }
    return `${html}>${node.children.map(write).join('')}</${node.tag}>`;
  };
  const html = container.children.map(write).join('');
  return { html, styles, taskSwitcher, locale };
}

function detach(node: HtmlNode): void {
  const siblings = node.parent?.children;
  if (siblings) siblings.splice(siblings.indexOf(node), 1);
  node.parent = null;
}

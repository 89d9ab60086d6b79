import { installHost } from '../core/start';
import { MemoryHost, type MemoryNode } from '../memory/host';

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
 * Runs a program's `main` on the in-memory host, as the browser's host would run it on a page,
 * and returns what its first build put in the container, written as HTML: the first frame as
 * markup, which a page can carry so that it shows before any script has run. Listeners cannot be
 * written, and no frame after the first is drawn. A build that throws fails the drawing.
 *
 * Elements with a class in `leaveOut` are not written, nor what they hold: parts that only the
 * script shows, which the page need not parse, style or paint before it. Each must come after
 * every written sibling, so that the script's first build, taking the frame over, only adds them.
 *
 * The markup has no whitespace of its own between nodes, so that the page's tree is exactly the
 * toolkit's. Adjacent texts and an empty text do not survive the trip through a parser; the
 * browser's host takes over what it can and makes the rest anew.
 */
export function drawFirstFrame(main: () => void, leaveOut: readonly string[] = []): DrawnFrame {
  // A device that says nothing: the application's first supported locale.
  const host = new MemoryHost({ deviceLocales: [] });
  installHost(host);
  main();
  // The first build comes from the queued task; frames it asks for at once belong to it too.
  for (let round = 0; ; round++) {
    if (round === 100) throw new Error('the first frame never settled');
    host.runTasks();
    if (!host.framePending) break;
    host.runFrame();
  }
  const [failed] = host.errors;
  if (failed) {
    throw new Error(`${failed.where} failed while drawing the first frame`, {
      cause: failed.error,
    });
  }

  const styles: string[] = [];
  const write = (node: MemoryNode): string => {
    if (node.isText) return escapeText(node.text);
    if (rawTextTags.has(node.tag)) throw new Error(`the HTML host does not write <${node.tag}>`);
    if (node.attributes.has('style')) throw new Error('styles are set as style properties');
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
    return `${html}>${drawn(node.children).map(write).join('')}</${node.tag}>`;
  };
  const leftOut = (node: MemoryNode) =>
    !node.isText &&
    (node.attributes.get('class') ?? '').split(' ').some((name) => leaveOut.includes(name));
  const drawn = (nodes: readonly MemoryNode[]) => {
    const kept = nodes.findLastIndex((node) => !leftOut(node)) + 1;
    const early = nodes.slice(0, kept).find(leftOut);
    if (early) {
      throw new Error(
        `<${early.tag} class="${early.attributes.get('class')}"> is left out of the first frame but comes before drawn nodes`,
      );
    }
    return nodes.slice(0, kept);
  };
  const html = drawn(host.container.children).map(write).join('');
  return { html, styles, taskSwitcher: host.taskSwitcher, locale: host.locale };
}

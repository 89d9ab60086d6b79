import type { Host } from '../core/host';
import { keptPresses, pageStarts } from '../material/press-rule.ts';

/**
 * How long the page waits for its script before it says that the app did not load: 10 s. On a
 * slow 3G line (2 s round trips, 500 kbit/s shared with the fonts) a slow phone has the script
 * fetched, compiled and run in about 3 s; by 10 s, a person is left tapping a page that does
 * nothing. A notice that comes too early goes again once the script runs, taps and all.
 */
export const silenceMs = 10_000;

/** The id of the notice (`loadFailureNotice`), by which the keeper finds it. */
const noticeId = 'pdLoadFailed';

/**
 * What the notice says, by the keeper's index: the script has not come after `silenceMs`; it
 * failed to load (its element's `error`); or the browser is too old to run it (it has no module
 * scripts, or could not parse this one), where a reload cannot help and none is offered. The
 * notice holds all three, and its class, the index, shows one (load-failure.css).
 */
const stillLoading = 'The app is still loading.';
const failed = 'Couldn’t load the app.';
const tooOldForIt = 'This browser is too old for the app.';
export const noticeTexts = [stillLoading, failed, tooOldForIt] as const;

/**
 * The page's own inline script, in its head, for the time until the browser's host has taken
 * over the drawn first frame (which then clears `onclick`, so that the keeper's handlers do
 * nothing more, but cancel the touches' ends that the live buttons cancel too):
 * - it keeps the pointers' downs, lifts and cancels and every click made on the frame, which the
 *   host then replays in order, so that a press before the script ran counts once it runs, by
 *   the same rules as a press on the live page;
 * - it cancels a touch's end and a held Enter's repeats by the toolkit's press rule
 *   (`keptPresses`), as the live buttons do: a tap on a button that counts by lift gets no click
 *   to be told from its lift, and a tap anywhere else (the notice's link, an element of the
 *   program's own) keeps its click, which is kept and replayed as the rest;
 * - it shows the notice (`pdSay`, which the page's module loader and its `nomodule` script also
 *   call: `moduleLoader`) when nothing has taken over after `silenceMs`. The notice is found by
 *   its id, as the window names it.
 * It is ES2015, as is every inline script of the page, so that a browser too old for the module
 * still runs it and says so.
 */
export const keeper = `pdKept=[];onpointerdown=onpointerup=onpointercancel=onclick=e=>onclick&&pdKept.push(e);${keptPresses};pdSay=i=>onclick&&(clearTimeout(pdWait),${noticeId}.className=i);pdWait=setTimeout(pdSay,${silenceMs},0)`;

/**
 * The page's module, loaded by an inline module script of the page's (which a browser with no
 * module scripts skips) once the first frame has been painted, as the browser's paint timing
 * tells, so that neither its fetch nor its compile holds the first paint back (a page's timers
 * and animation frames would tell it too, but a test's held clock holds them back). As a
 * module script it runs once the page is parsed and its stylesheets have come, often after that
 * paint, which it then reads from the browser's buffer. A
 * module that does not come, or that an engine cannot parse, or that throws before it has taken
 * over, is told by the notice: "Couldn’t load the app." with its Reload, or, for a SyntaxError,
 * that the browser is too old (`pdSay` does nothing once the page is taken over).
 */
export const moduleLoader = (src: string): string =>
  `new PerformanceObserver(()=>import(${JSON.stringify(src)}).catch(e=>pdSay(e instanceof SyntaxError?2:1))).observe({type:"paint",buffered:!0})`;

/** Put after the drawn frame: runs only where the browser has no module scripts. */
export const tooOld = 'pdSay(2)';

/**
 * Written into the drawn first frame's root, as its last child, and shown only once the keeper
 * gives it a class: says that the app did not load, or is slow to, with a link that loads the
 * page again (a button could not, as no script of the page's has run). The script's first
 * build asks for no such node, so taking the frame over removes it. Its look is in
 * load-failure.css, whose capitals are the link's look, not its name.
 */
export const loadFailureNotice = `<div id="${noticeId}"><span role="alert"><span>${stillLoading}</span><span>${failed}</span><span>${tooOldForIt}</span></span><a href="" aria-label="Reload">Reload</a></div>`;

/** The page's window, with the events that `keeper` kept, oldest first, and its timer. */
type KeepingWindow = Window & { pdKept?: Event[]; pdWait?: number };

/**
 * Makes `host` take over, in the first build, the nodes that the page drew in its container
 * before the script ran, instead of making new ones. The live tree makes nodes in document order
 * (a node, its attributes and styles, then its children in order, and puts each in place once
 * built), so the host hands out the drawn nodes in that order, writes only what differs, and
 * leaves nodes that are in place where they are. Where a drawn node is not what the build asks
 * for, it goes, with the nodes after it in its parent, and the build makes new ones there; so do
 * drawn nodes, attributes and style properties that the build did not ask for. The root's nodes
 * then are exactly what a build on new nodes would have made. Once the root is in place, the
 * host is as before, and the events kept meanwhile are replayed.
 */
export function takeOver(host: Host): void {
  const container = host.container as Element;
  const document = container.ownerDocument;
  const window = document.defaultView as KeepingWindow;
  const plain = { ...host };
  /** The drawn node to hand out next. */
  let next = container.firstChild;
  // The element taken over last, while the build gives it attributes (by name) and styles
  // (into a scratch element's, to compare with the drawn ones as the browser writes them).
  let pending: HTMLElement | undefined;
  let names: string[] = [];
  const styles = document.createElement('i').style;
  // The drawn buttons have been on the page from the start.
  pageStarts();

  const settle = () => {
    if (!pending) return;
    for (const name of pending.getAttributeNames()) {
      if (name !== 'style' && !names.includes(name)) pending.removeAttribute(name);
    }
    if (pending.style.cssText !== styles.cssText) pending.style.cssText = styles.cssText;
    pending = undefined;
  };
  /** Removes `node` and the drawn nodes after it in its parent. */
  const drop = (node: ChildNode | null) => {
    while (node) {
      const after: ChildNode | null = node.nextSibling;
      node.remove();
      node = after;
    }
  };
  /** The next drawn node if it has this name (a tag as the DOM names it, or "#text"). */
  const take = (name: string) => {
    settle();
    const node = next;
    if (node?.nodeName === name) {
      next = node.firstChild;
      return node;
    }
    drop(node);
    next = null;
  };

  // An HTML element's name is its tag in upper case; an SVG element's, its tag as it stands.
  host.createNode = (tag, namespace) => {
    const node = take(namespace ? tag : tag.toUpperCase()) as HTMLElement | undefined;
    if (!node) return plain.createNode(tag, namespace);
    pending = node;
    names = [];
    styles.cssText = '';
    return node;
  };
  host.createText = (text) => {
    const node = take('#text') as Text | undefined;
    if (!node) return plain.createText(text);
    if (node.data !== text) node.data = text;
    return node;
  };
  host.setAttribute = (node, name, value) => {
    names.push(name);
    if ((node as Element).getAttribute(name) !== value) plain.setAttribute(node, name, value);
  };
  host.setStyle = (node, name, value) => {
    if (node === pending) styles.setProperty(name, value);
    else plain.setStyle(node, name, value);
  };
  host.insert = (parent, node, before) => {
    settle();
    const child = node as ChildNode;
    // The node is built: its drawn children left over go, and the drawn node after it is next.
    if (next?.parentNode === (child as Node)) drop(next);
    next = child.nextSibling;
    // Put last as the build does, a drawn node is in place: what follows it is drawn and comes
    // later, in order, or goes.
    if (child.parentNode !== parent || (before !== null && next !== before)) {
      plain.insert(parent, node, before);
    }
    // The root goes in last of all: the first build is done. What follows it in the container
    // was not drawn, and stays.
    if (parent !== container) return;
    Object.assign(host, plain);
    // The kept events, now that every listener is in place; a dispatched event can be
    // dispatched again, from where it was aimed.
    window.onclick = null;
    clearTimeout(window.pdWait);
    for (const event of window.pdKept ?? []) event.target?.dispatchEvent(event);
  };
}

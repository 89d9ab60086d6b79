import type { Host } from '../core/host';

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
 * The page's own inline script, in its head, for the time until the browser's host has taken
 * over the drawn first frame:
 * - it keeps every click made on the frame, which the host then replays, so a tap on the button
 *   before the script has run still counts once it runs, and only once;
 * - it shows the notice when a script fails to load (its element's error event, seen on its way
 *   down from the window) or when the host has not taken over after `silenceMs`: the keeper is
 *   still the window's click handler then. The notice is found by its id, as the window names
 *   it.
 */
export const keeper = `onclick=e=>(self.pdClicks??=[]).push(e);addEventListener("error",self.pdFailed=e=>onclick&&(!e||e.target.src)&&(${noticeId}.hidden=0),!0);setTimeout(pdFailed,${silenceMs})`;

/**
 * Written into the drawn first frame's root, as its last child, and hidden until the keeper
 * shows it: says that the app did not load, with a link that loads the page again (a button
 * could not, as no script of the page's has run). The script's first build asks for no such
 * node, so taking the frame over removes it. Its look is in load-failure.css.
 */
export const loadFailureNotice = `<div id="${noticeId}" hidden><span role="alert">Couldn’t load the app.</span><a href="">Reload</a></div>`;

/** The page's window, with the clicks that `keeper` kept, oldest first. */
type KeepingWindow = Window & { pdClicks?: Event[] };

/**
 * Makes `host` take over, in the first build, the nodes that the page drew in its container
 * before the script ran, instead of making new ones. The live tree makes nodes in document order
 * (a node, its attributes and styles, then its children in order, and puts each in place once
 * built), so the host hands out the drawn nodes in that order, writes only what differs, and
 * leaves nodes that are in place where they are. Where a drawn node is not what the build asks
 * for, it goes, with the nodes after it in its parent, and the build makes new ones there; so do
 * drawn nodes, attributes and style properties that the build did not ask for. The root's nodes
 * then are exactly what a build on new nodes would have made. Once the root is in place, the
 * host is as before, and the clicks kept meanwhile are replayed.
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
    // The kept clicks, now that every listener is in place; a dispatched event can be
    // dispatched again, from where it was aimed.
    window.onclick = null;
    for (const click of window.pdClicks ?? []) click.target?.dispatchEvent(click);
  };
}

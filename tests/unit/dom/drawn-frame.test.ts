// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type Component, StatelessComponent, start, TextView, View } from '../../../toolkit';
import { installDomHost, installDomHostOnDrawnFrame } from '../../../toolkit/dom';
import { loadFailureNotice } from '../../../toolkit/dom/take-over';
import { drawFirstFrame } from '../../../toolkit/html/draw-first-frame';
import { notInTheFirstFrame } from '../../../toolkit/material/first-frame';
import { main, texts } from '../../fixtures/programs/presses';

const { label } = texts;

/** Lets the first build run: it waits until the drawn frame has been painted. */
function settled(): Promise<void> {
  return new Promise((done) => setTimeout(done, 30));
}

function nodesOf(root: Node): Node[] {
  const nodes: Node[] = [];
  const walker = document.createTreeWalker(root);
  while (walker.nextNode()) nodes.push(walker.currentNode);
  return nodes;
}

/** The container's markup with every style written as the browser writes it. */
function normalised(container: Element): string {
  const copy = container.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll<HTMLElement>('[style]')) {
    const css = element.style.cssText;
    if (css) element.setAttribute('style', css);
    else element.removeAttribute('style');
  }
  return copy.innerHTML;
}

const countText = (body: Element) => body.querySelectorAll('.pd-column > .pd-text')[1]?.textContent;
const button = (body: Element) => body.querySelector('.pd-fab') as HTMLButtonElement;

afterEach(() => {
  document.body.replaceChildren();
  Object.assign(window, { pdKept: undefined });
});

describe('the first frame drawn at build time', () => {
  const frame = drawFirstFrame(main);

  it('is the whole page, with no whitespace of its own between nodes', () => {
    expect(frame.html).toMatch(/^<div class="pd-shell" lang="en-US" dir="ltr" style="--pd-/);
    for (const text of [texts.title, label, '>0<', `aria-label="${texts.add}"`]) {
      expect(frame.html).toContain(text);
    }
    expect(frame.html).toContain('<svg class="pd-icon" viewBox="0 0 24 24"');
    expect(frame.html).not.toMatch(/>\s+</);
    expect(frame.taskSwitcher).toEqual({ label: texts.shell, color: '#2196f3' });
    expect(frame.locale).toEqual({ tag: 'en-US', direction: 'ltr' });
  });

  it('lists every inline style it writes, once per element', () => {
    const written = [...frame.html.matchAll(/ style="([^"]*)"/g)].map((match) => match[1]);
    expect(frame.styles).toEqual(written);
    expect(frame.styles).toContain(
      'font:400 2.125rem/2.5rem Roboto, sans-serif;color:rgba(0, 0, 0, 0.54)',
    );
  });

  it('escapes text and attribute values, and writes void elements without content', () => {
    const { html } = drawFirstFrame(() => {
      start(
        new View({
          tag: 'p',
          attributes: { title: 'a "quote" & more' },
          children: [new TextView({ text: '1 < 2 & 3 > 2' }), new View({ tag: 'br' })],
        }),
      );
    });
    expect(html).toBe('<p title="a &quot;quote&quot; &amp; more">1 &lt; 2 &amp; 3 &gt; 2<br></p>');
  });

  it.each([
    ['an element whose text the parser reads raw', new View({ tag: 'script' })],
    [
      'a void element with content',
      new View({ tag: 'br', children: [new TextView({ text: 'x' })] }),
    ],
  ])('refuses %s', (_case, root) => {
    expect(() => drawFirstFrame(() => void start(root))).toThrow();
  });

  it('leaves out the parts only the script shows, and what they hold', () => {
    const { html } = drawFirstFrame(main, notInTheFirstFrame);
    for (const part of notInTheFirstFrame) expect(html).not.toContain(`class="${part}"`);
    expect(html).not.toContain('pd-ripple');
    // The tooltip's text: the button keeps its name.
    expect(html).not.toContain(`>${texts.add}<`);
    expect(html).toContain(`aria-label="${texts.add}"`);
    expect(html).toContain('<span class="pd-shadow-resting"></span><svg class="pd-icon"');
  });

  it('refuses to leave out a part that comes before a drawn one', () => {
    const list = new View({
      tag: 'ul',
      children: [new View({ tag: 'li', className: 'later' }), new View({ tag: 'li' })],
    });
    expect(() => drawFirstFrame(() => void start(list), ['later'])).toThrow(
      '<li class="later"> is left out of the first frame but comes before drawn nodes',
    );
    expect(drawFirstFrame(() => void start(list), ['other']).html).toBe(
      '<ul><li class="later"></li><li></li></ul>',
    );
  });

  it('fails when a build throws', () => {
    class Broken extends StatelessComponent {
      build(): Component {
        throw new Error('broken');
      }
    }
    expect(() => drawFirstFrame(() => void start(new Broken()))).toThrow(/Broken failed/);
  });
});

describe('the DOM host taking over the drawn frame', () => {
  const { html } = drawFirstFrame(main);

  /** A fresh build of the app, on an empty container: what any take-over must end with. */
  async function freshBuild(): Promise<string> {
    const container = document.createElement('div');
    document.body.append(container);
    installDomHost(container);
    main();
    await settled();
    const markup = normalised(container);
    container.remove();
    return markup;
  }

  async function takeOver(drawn: string): Promise<HTMLElement> {
    document.body.innerHTML = drawn;
    installDomHostOnDrawnFrame(document.body);
    main();
    await settled();
    return document.body;
  }

  it('keeps every drawn node, writes nothing, and counts in the drawn text', async () => {
    document.body.innerHTML = html;
    const before = nodesOf(document.body);
    const count = before.find((node) => node.nodeType === Node.TEXT_NODE && node.nodeValue === '0');
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });

    installDomHostOnDrawnFrame(document.body);
    main();
    await settled();
    records.push(...observer.takeRecords());
    expect(records).toEqual([]);
    expect(nodesOf(document.body)).toEqual(before);

    button(document.body).click();
    await settled();
    expect(countText(document.body)).toBe('1');
    expect(count?.nodeValue).toBe('1');
    observer.disconnect();
  });

  it.each([
    ['a text differs', (page: string) => page.replace('>0<', '>7<')],
    [
      'an element differs',
      (page: string) => page.replace('<header', '<nav').replace('</header>', '</nav>'),
    ],
    [
      'an attribute is left over',
      (page: string) => page.replace('<button ', '<button data-old="" '),
    ],
    [
      'an attribute differs',
      (page: string) => page.replace(`aria-label="${texts.add}"`, 'aria-label="Old"'),
    ],
    [
      'a style property is left over',
      (page: string) =>
        page.replace('2.5rem Roboto, sans-serif', '2.5rem Roboto, sans-serif;margin:3px'),
    ],
    [
      'a style property is missing',
      (page: string) => page.replace(';color:rgba(0, 0, 0, 0.54)', ''),
    ],
    [
      'a node is missing',
      (page: string) => page.replace(new RegExp(`<span[^>]*>${label}</span>`), ''),
    ],
    [
      'a node is left over',
      (page: string) => page.replace('>0</span>', '>0</span><span>old</span>'),
    ],
    ['whitespace is around it', (page: string) => `\n  ${page}\n`],
    ['something else is drawn', () => '<p>Loading…</p>'],
    ['nothing is drawn', () => ''],
  ])('when %s, ends as a build on new nodes would, and counts', async (_case, change) => {
    // Each change must change the page, or the case would test nothing.
    expect(change(html)).not.toBe(html);
    const expected = await freshBuild();
    const body = await takeOver(change(html));
    expect(normalised(body)).toBe(expected);
    button(body).click();
    await settled();
    expect(countText(body)).toBe('1');
  });

  it('keeps every drawn node and adds the parts the frame left out after them', async () => {
    const expected = await freshBuild();
    document.body.innerHTML = drawFirstFrame(main, notInTheFirstFrame).html;
    const drawn = nodesOf(document.body);
    installDomHostOnDrawnFrame(document.body);
    main();
    await settled();
    expect(normalised(document.body)).toBe(expected);
    const now = nodesOf(document.body);
    expect(now.filter((node) => drawn.includes(node))).toEqual(drawn);
    expect(now.length).toBeGreaterThan(drawn.length);
    button(document.body).click();
    await settled();
    expect(countText(document.body)).toBe('1');
  });

  it('removes the notice the page keeps in its root for a script that never comes', async () => {
    for (const notice of [loadFailureNotice, loadFailureNotice.replace(' hidden', '')]) {
      const expected = await freshBuild();
      const body = await takeOver(html.replace(/<\/div>$/, `${notice}</div>`));
      expect(body.querySelector('#pdLoadFailed')).toBeNull();
      expect(normalised(body)).toBe(expected);
      document.body.replaceChildren();
    }
  });

  it('leaves what follows the drawn frame in the container, which it did not draw', async () => {
    const body = await takeOver(`${html}<aside>not the app's</aside>`);
    expect(body.lastElementChild?.outerHTML).toBe("<aside>not the app's</aside>");
    expect(body.firstElementChild?.className).toBe('pd-shell');
  });

  it('replays the clicks made before it took over, each once', async () => {
    document.body.innerHTML = html;
    // happy-dom calls no handler set as the window's onclick, so a listener keeps the clicks
    // as the page's script would (the browser suites run the script itself).
    const kept: Event[] = [];
    const keep = (event: Event) => kept.push(event);
    window.addEventListener('click', keep);
    button(document.body).click();
    button(document.body)
      .querySelector('path')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    window.removeEventListener('click', keep);
    Object.assign(window, { pdKept: kept });
    expect(countText(document.body)).toBe('0');

    installDomHostOnDrawnFrame(document.body);
    main();
    await settled();
    expect(countText(document.body)).toBe('2');
    button(document.body).click();
    await settled();
    expect(countText(document.body)).toBe('3');
  });
});

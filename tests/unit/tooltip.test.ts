import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextView, Tooltip, View } from '../../toolkit';
import { longPressMs, touchLingerMs } from '../../toolkit/material/tooltip';
import { type Harness, Harness as Runner, type TestNode } from '../../toolkit/testing';

/** A pointer event as the browser sends it, with the pointer's kind. */
function pointer(type: string, pointerType: 'touch' | 'mouse'): Event {
  return Object.assign(new Event(type), { pointerType, button: 0 });
}

function send(node: TestNode, event: Event): void {
  const listener = node.listeners.get(event.type);
  if (!listener) throw new Error(`<${node.tag}> does not handle ${event.type}`);
  listener(event);
}

/** The anchors of the tooltips, in order, and whether each one's label shows. */
function tooltips(app: Harness): { anchor: TestNode; shown: boolean }[] {
  return app.findAllByTag('span').flatMap((node) => {
    if (node.attributes.get('class') !== 'pd-tooltip-anchor') return [];
    const label = node.children.find((child) => child.attributes.get('class') === 'pd-tooltip');
    return [{ anchor: node, shown: label?.attributes.has('data-shown') ?? false }];
  });
}

function longPress(app: Harness, anchor: TestNode): void {
  send(anchor, pointer('pointerdown', 'touch'));
  vi.advanceTimersByTime(longPressMs);
  app.frame();
}

describe('tooltips', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show one at a time: a second one showing hides the first', () => {
    const button = (label: string) =>
      new View({ tag: 'button', children: [new TextView({ text: label })] });
    const app = Runner.mount(
      new View({
        tag: 'div',
        children: [
          new Tooltip({ message: 'First', child: button('1') }),
          new Tooltip({ message: 'Second', child: button('2') }),
        ],
      }),
    ).frame();
    const [first, second] = tooltips(app).map((t) => t.anchor) as [TestNode, TestNode];

    longPress(app, first);
    expect(tooltips(app).map((t) => t.shown)).toEqual([true, false]);

    longPress(app, second);
    expect(tooltips(app).map((t) => t.shown)).toEqual([false, true]);
  });

  it('hide the linger time after a long press ends, and a short touch shows none', () => {
    const app = Runner.mount(
      new Tooltip({ message: 'Only', child: new View({ tag: 'button' }) }),
    ).frame();
    const [only] = tooltips(app).map((t) => t.anchor) as [TestNode];

    send(only, pointer('pointerdown', 'touch'));
    vi.advanceTimersByTime(longPressMs - 1);
    send(only, pointer('pointerup', 'touch'));
    vi.advanceTimersByTime(touchLingerMs);
    app.frame();
    expect(tooltips(app)[0]?.shown).toBe(false);

    longPress(app, only);
    send(only, pointer('pointerup', 'touch'));
    vi.advanceTimersByTime(touchLingerMs - 1);
    app.frame();
    expect(tooltips(app)[0]?.shown).toBe(true);
    vi.advanceTimersByTime(1);
    app.frame();
    expect(tooltips(app)[0]?.shown).toBe(false);
  });
});

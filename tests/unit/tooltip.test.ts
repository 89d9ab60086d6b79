import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextView, Tooltip, View } from '../../toolkit';
import { longPressMs, touchLingerMs } from '../../toolkit/material/tooltip';
import { type Harness, Harness as Runner, type TestNode } from '../../toolkit/testing';

type PointerKind = 'touch' | 'pen' | 'mouse';

/** A pointer event as the browser sends it, with the pointer's kind and id. */
function pointer(type: string, pointerType: PointerKind, pointerId = 1): Event {
  return Object.assign(new Event(type, { cancelable: true }), {
    pointerType,
    pointerId,
    button: 0,
  });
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

function longPress(app: Harness, anchor: TestNode, kind: PointerKind = 'touch'): void {
  send(anchor, pointer('pointerdown', kind));
  vi.advanceTimersByTime(longPressMs);
  app.frame();
}

function mountOne(): { app: Harness; only: TestNode } {
  const app = Runner.mount(
    new Tooltip({ message: 'Only', child: new View({ tag: 'button' }) }),
  ).frame();
  const [only] = tooltips(app).map((t) => t.anchor) as [TestNode];
  return { app, only };
}

const shownNow = (app: Harness) => {
  app.frame();
  return tooltips(app)[0]?.shown;
};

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

  it.each(['touch', 'pen'] as const)(
    'hide the linger time after a long press by %s ends, and a short one shows none',
    (kind) => {
      const { app, only } = mountOne();

      send(only, pointer('pointerdown', kind));
      vi.advanceTimersByTime(longPressMs - 1);
      send(only, pointer('pointerup', kind));
      vi.advanceTimersByTime(touchLingerMs);
      expect(shownNow(app)).toBe(false);

      longPress(app, only, kind);
      send(only, pointer('pointerup', kind));
      vi.advanceTimersByTime(touchLingerMs - 1);
      expect(shownNow(app)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shownNow(app)).toBe(false);
    },
  );

  it('follow each finger by its own id', () => {
    const { app, only } = mountOne();

    // The second finger stays down after the first lifts: its long press shows the tooltip.
    send(only, pointer('pointerdown', 'touch', 1));
    vi.advanceTimersByTime(200);
    send(only, pointer('pointerdown', 'touch', 2));
    vi.advanceTimersByTime(100);
    send(only, pointer('pointerup', 'touch', 1));
    vi.advanceTimersByTime(longPressMs - 101);
    expect(shownNow(app)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shownNow(app)).toBe(true);

    // It stays while a long-pressing finger is down, and lingers once the last one lifts.
    send(only, pointer('pointerdown', 'touch', 3));
    vi.advanceTimersByTime(longPressMs);
    send(only, pointer('pointerup', 'touch', 2));
    vi.advanceTimersByTime(touchLingerMs);
    expect(shownNow(app)).toBe(true);
    send(only, pointer('pointerup', 'touch', 3));
    vi.advanceTimersByTime(touchLingerMs);
    expect(shownNow(app)).toBe(false);
  });

  it('cancel the end of a long touch, so that it sends no click, and only that one', () => {
    const { app, only } = mountOne();
    const touchEnd = () => {
      const event = new Event('touchend', { cancelable: true });
      send(only, event);
      return event.defaultPrevented;
    };

    longPress(app, only);
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd()).toBe(true);

    // A tap after it, and a tap after a pen's long press, each are a press.
    send(only, pointer('pointerdown', 'touch'));
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd()).toBe(false);
    longPress(app, only, 'pen');
    send(only, pointer('pointerup', 'pen'));
    send(only, pointer('pointerdown', 'touch'));
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd()).toBe(false);

    // Focus that shows the tooltip as the press begins leaves the long press what it is.
    send(only, pointer('pointerdown', 'touch'));
    const focusVisible = { matches: (selector: string) => selector === ':focus-visible' };
    const focus = new Event('focusin');
    Object.defineProperty(focus, 'target', { value: focusVisible });
    send(only, focus);
    vi.advanceTimersByTime(longPressMs);
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd()).toBe(true);
  });

  it('forget a pen that slides off before it lifts', () => {
    const { app, only } = mountOne();
    send(only, pointer('pointerdown', 'pen'));
    send(only, pointer('pointerleave', 'pen'));
    vi.advanceTimersByTime(longPressMs);
    expect(shownNow(app)).toBe(false);
  });
});

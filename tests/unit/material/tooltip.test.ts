import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextView, Tooltip, View } from '../../../toolkit';
import { hoverDelayMs, longPressMs, touchLingerMs } from '../../../toolkit/material/tooltip-timing';
import { type Harness, type MemoryNode, Harness as Runner } from '../../../toolkit/testing';

type PointerKind = 'touch' | 'pen' | 'mouse';

/** A pointer event as the browser sends it, with the pointer's kind and id. */
function pointer(type: string, pointerType: PointerKind, pointerId = 1): Event {
  return Object.assign(new Event(type, { cancelable: true }), {
    pointerType,
    pointerId,
    button: 0,
  });
}

/** Focus arriving at a control, by keyboard (which `:focus-visible` matches) or not. */
function focusIn(byKeyboard: boolean): Event {
  const event = new Event('focusin');
  const target = { matches: (selector: string) => byKeyboard && selector === ':focus-visible' };
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

/** Sends `event` to `node`'s handler; whether the handler cancelled it. */
function send(node: MemoryNode, event: Event): boolean {
  const listener = node.listeners.get(event.type);
  if (!listener) throw new Error(`<${node.tag}> does not handle ${event.type}`);
  listener(event);
  return event.defaultPrevented;
}

/** The tooltips in order: each one's anchor, whether its label shows, and how it looks. */
function tooltips(
  app: Harness,
): { anchor: MemoryNode; shown: boolean; input: string | undefined; text: string }[] {
  return app.findAllByTag('span').flatMap((node) => {
    if (node.attributes.get('class') !== 'pd-tooltip-anchor') return [];
    const label = node.children.find((child) => child.attributes.get('class') === 'pd-tooltip');
    return [
      {
        anchor: node,
        shown: label?.attributes.has('data-shown') ?? false,
        input: label?.attributes.get('data-input'),
        text: label?.textContent ?? '',
      },
    ];
  });
}

function longPress(app: Harness, anchor: MemoryNode, kind: PointerKind = 'touch'): void {
  send(anchor, pointer('pointerdown', kind));
  vi.advanceTimersByTime(longPressMs);
  app.frame();
}

function mountOne(): { app: Harness; only: MemoryNode } {
  const app = Runner.mount(
    new Tooltip({ message: 'Only', child: new View({ tag: 'button' }) }),
  ).frame();
  const [only] = tooltips(app).map((t) => t.anchor) as [MemoryNode];
  return { app, only };
}

const shownNow = (app: Harness) => {
  app.frame();
  return tooltips(app)[0]?.shown;
};

const touchEnd = (anchor: MemoryNode) => send(anchor, new Event('touchend', { cancelable: true }));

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
    const [first, second] = tooltips(app).map((t) => t.anchor) as [MemoryNode, MemoryNode];

    longPress(app, first);
    expect(tooltips(app).map((t) => t.shown)).toEqual([true, false]);

    longPress(app, second);
    expect(tooltips(app).map((t) => t.shown)).toEqual([false, true]);

    // One that hides while another shows leaves that one to be hidden by the next.
    longPress(app, first);
    send(second, pointer('pointerenter', 'mouse'));
    send(second, pointer('pointerleave', 'mouse'));
    longPress(app, second);
    expect(tooltips(app).map((t) => t.shown)).toEqual([false, true]);
  });

  it.each([
    ['a long press', 'touch', (only: MemoryNode) => send(only, pointer('pointerdown', 'touch'))],
    [
      'a resting mouse',
      'mouse',
      (only: MemoryNode) => send(only, pointer('pointerenter', 'mouse')),
    ],
    ['keyboard focus', 'keyboard', (only: MemoryNode) => send(only, focusIn(true))],
  ])('show their message on %s, in the size for it', (_what, input, begin) => {
    const { app, only } = mountOne();
    begin(only);
    vi.advanceTimersByTime(Math.max(longPressMs, hoverDelayMs));
    app.frame();
    expect(tooltips(app)).toEqual([{ anchor: only, shown: true, input, text: 'Only' }]);
    // The label repeats the control's name: assistive technology is to skip it.
    const label = app.findByText('Only');
    expect(label.attributes.get('aria-hidden')).toBe('true');
  });

  // A pen in range hovers as a mouse does.
  it.each(['mouse', 'pen'] as const)(
    'show for a %s only once it has rested, and hide when it leaves',
    (kind) => {
      const { app, only } = mountOne();
      send(only, pointer('pointerenter', kind));
      vi.advanceTimersByTime(hoverDelayMs - 1);
      expect(shownNow(app)).toBe(false);
      vi.advanceTimersByTime(1);
      app.frame();
      expect(tooltips(app)[0]).toMatchObject({ shown: true, input: 'mouse' });
      send(only, pointer('pointerleave', kind));
      expect(shownNow(app)).toBe(false);
    },
  );

  it('show nothing for a mouse that passes over, nor for one held down', () => {
    const { app, only } = mountOne();
    send(only, pointer('pointerenter', 'mouse'));
    vi.advanceTimersByTime(hoverDelayMs / 2);
    send(only, pointer('pointerleave', 'mouse'));
    send(only, pointer('pointerdown', 'mouse'));
    vi.advanceTimersByTime(longPressMs + hoverDelayMs);
    expect(shownNow(app)).toBe(false);

    // A mouse coming by during a pen's press leaves that a long press.
    send(only, pointer('pointerdown', 'pen', 2));
    send(only, pointer('pointerenter', 'mouse'));
    vi.advanceTimersByTime(longPressMs);
    app.frame();
    expect(tooltips(app)[0]).toMatchObject({ shown: true, input: 'touch' });
  });

  it('show on focus by keyboard, not on other focus; Escape and leaving focus hide them', () => {
    const { app, only } = mountOne();
    send(only, focusIn(false));
    expect(shownNow(app)).toBe(false);

    send(only, focusIn(true));
    expect(shownNow(app)).toBe(true);
    send(only, Object.assign(new Event('keydown'), { key: 'Enter' }));
    expect(shownNow(app)).toBe(true);
    send(only, Object.assign(new Event('keydown'), { key: 'Escape' }));
    expect(shownNow(app)).toBe(false);

    send(only, focusIn(true));
    send(only, new Event('focusout'));
    expect(shownNow(app)).toBe(false);

    // A short touch while focus shows it leaves it showing.
    send(only, focusIn(true));
    send(only, pointer('pointerdown', 'touch'));
    send(only, pointer('pointerup', 'touch'));
    vi.advanceTimersByTime(touchLingerMs);
    expect(shownNow(app)).toBe(true);
  });

  it.each(['touch', 'pen'] as const)(
    'hide the linger time after a long press by %s ends, and a short one shows none',
    (kind) => {
      const { app, only } = mountOne();

      // A finger or pen enters as it goes down and leaves as it lifts.
      send(only, pointer('pointerenter', kind));
      send(only, pointer('pointerdown', kind));
      vi.advanceTimersByTime(longPressMs - 1);
      send(only, pointer('pointerup', kind));
      send(only, pointer('pointerleave', kind));
      vi.advanceTimersByTime(touchLingerMs);
      expect(shownNow(app)).toBe(false);

      send(only, pointer('pointerenter', kind));
      longPress(app, only, kind);
      send(only, pointer('pointerup', kind));
      send(only, pointer('pointerleave', kind));
      vi.advanceTimersByTime(touchLingerMs - 1);
      expect(shownNow(app)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shownNow(app)).toBe(false);

      // A new long press while it lingers holds it for as long as it lasts.
      longPress(app, only, kind);
      send(only, pointer('pointerup', kind));
      vi.advanceTimersByTime(touchLingerMs / 2);
      longPress(app, only, kind);
      vi.advanceTimersByTime(touchLingerMs);
      expect(shownNow(app)).toBe(true);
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

    // A quick touch of another finger during a long press leaves it a long press.
    longPress(app, only);
    send(only, pointer('pointerdown', 'touch', 4));
    send(only, pointer('pointerup', 'touch', 4));
    send(only, pointer('pointerup', 'touch', 1));
    expect(touchEnd(only)).toBe(true);
    vi.advanceTimersByTime(touchLingerMs);
    expect(shownNow(app)).toBe(false);
  });

  // Each finger's long press runs from its own down, as on a native button, where a second
  // finger landing keeps the first one's long press: the button counts each finger as a press.
  it.each([
    [
      'the first finger held, while a second taps',
      [
        [0, 'down', 1],
        [300, 'down', 2],
        [340, 'up', 2],
      ],
      500,
    ],
    [
      'the first finger held, while a second lands and stays',
      [
        [0, 'down', 1],
        [300, 'down', 2],
      ],
      500,
    ],
    [
      'the second finger held, after the first lifted',
      [
        [0, 'down', 1],
        [300, 'down', 2],
        [350, 'up', 1],
      ],
      800,
    ],
    [
      'the third finger held, after two taps',
      [
        [0, 'down', 1],
        [100, 'down', 2],
        [150, 'up', 1],
        [200, 'down', 3],
        [250, 'up', 2],
      ],
      700,
    ],
  ] as const)('show on the long press of %s', (_what, steps, at) => {
    const { app, only } = mountOne();
    let now = 0;
    for (const [time, event, id] of steps) {
      vi.advanceTimersByTime(time - now);
      now = time;
      send(only, pointer(`pointer${event}`, 'touch', id));
    }
    vi.advanceTimersByTime(at - 1 - now);
    expect(shownNow(app)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shownNow(app)).toBe(true);
  });

  it('cancel the end of a long touch, so that it sends no click, and only that one', () => {
    const { app, only } = mountOne();

    longPress(app, only);
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd(only)).toBe(true);

    // A tap after it, and a tap after a pen's long press, each are a press.
    send(only, pointer('pointerdown', 'touch'));
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd(only)).toBe(false);
    longPress(app, only, 'pen');
    send(only, pointer('pointerup', 'pen'));
    send(only, pointer('pointerdown', 'touch'));
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd(only)).toBe(false);

    // Focus that shows the tooltip as the press begins leaves the long press what it is.
    send(only, pointer('pointerdown', 'touch'));
    send(only, focusIn(true));
    vi.advanceTimersByTime(longPressMs);
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd(only)).toBe(true);
  });

  it('show at once where the browser asks for a context menu during a press, which they cancel', () => {
    const { app, only } = mountOne();
    // A right click is no press of ours.
    expect(send(only, new Event('contextmenu', { cancelable: true }))).toBe(false);
    expect(shownNow(app)).toBe(false);

    send(only, pointer('pointerdown', 'touch'));
    expect(send(only, new Event('contextmenu', { cancelable: true }))).toBe(true);
    expect(shownNow(app)).toBe(true);
    send(only, pointer('pointerup', 'touch'));
    expect(touchEnd(only)).toBe(true);
  });

  it.each([
    ['a pen that slides off before it lifts', 'pointerleave', 'pen'],
    ['a touch the browser cancels', 'pointercancel', 'touch'],
  ] as const)('forget %s', (_what, type, kind) => {
    const { app, only } = mountOne();
    send(only, pointer('pointerdown', kind));
    send(only, pointer(type, kind));
    vi.advanceTimersByTime(longPressMs);
    expect(shownNow(app)).toBe(false);
  });
});

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppShell,
  type Component,
  FloatingActionButton,
  Icon,
  MaterialIcons,
  StatelessComponent,
  TextButton,
} from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';
import { chromium, counterexamples, engines, play, type Send, steps } from './presses';

type Kind = 'floating action button' | 'text button';

/**
 * A toolkit button on the test host, with the presses it has counted and a way to send it events:
 * the floating action button with or without its tooltip, or the text button, which has none.
 */
function buttonPage(tooltip: boolean, kind: Kind = 'floating action button') {
  let count = 0;
  const child = new Icon({ glyph: MaterialIcons.add });
  const onPressed = () => {
    count += 1;
  };
  const app = Harness.mount(
    kind === 'text button'
      ? new TextButton({ label: 'Add', onPressed })
      : new FloatingActionButton(
          tooltip ? { tooltip: 'Add', onPressed, child } : { onPressed, child },
        ),
  ).frame();
  const [button] = app.findAllByTag('button');
  if (!button) throw new Error('no button');
  // The tooltip's anchor is the button's parent, which the events bubble to.
  const anchor = tooltip ? button.parent : null;
  const send: Send = (event, to) => {
    if (to === 'page') return event;
    button.listeners.get(event.type)?.(event);
    if (event.bubbles) anchor?.listeners.get(event.type)?.(event);
    return event;
  };
  return { send, count: () => count, button };
}

/** Each toolkit button, and whether it has a tooltip, whose long press is no press. */
const buttons: [string, Kind, boolean][] = [
  ['the floating action button with its tooltip', 'floating action button', true],
  ['the floating action button without one', 'floating action button', false],
  ['the text button', 'text button', false],
];

// The tooltip's timers never run: its long press is the browser's to take (tooltip.spec.ts).
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(buttons)('%s counts every press once', (_button, kind, tooltip) => {
  it.each(counterexamples)('%s', (_case, sequence, engine) => {
    const page = buttonPage(tooltip, kind);
    const presses = play(sequence, engine, page.send, tooltip);
    expect(page.count()).toBe(presses);
  });

  it('in any order of pointer, click and key events, for up to three pointers', () => {
    fc.assert(
      fc.property(steps, engines, (sequence, engine) => {
        const page = buttonPage(tooltip, kind);
        expect(page.count()).toBe(0);
        const presses = play(sequence, engine, page.send, tooltip);
        expect(page.count()).toBe(presses);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the floating action button', () => {
  it('once for Enter held down, and the repeats make no clicks', () => {
    const page = buttonPage(true);
    const sent: Event[] = [];
    const presses = play([{ do: 'key', key: 'Enter', repeats: 5 }], chromium, (event, to) => {
      sent.push(event);
      return page.send(event, to);
    });
    expect([presses, page.count()]).toEqual([1, 1]);
    expect(sent.filter((event) => event.type === 'click')).toHaveLength(1);
    expect(sent.filter((event) => event.defaultPrevented).map((event) => event.type)).toEqual(
      Array(5).fill('keydown'),
    );
  });

  it("cancels a counted finger's touch end, so that the browser sends it no click", () => {
    const page = buttonPage(true);
    const sent: Event[] = [];
    play(
      [
        { do: 'down', pointer: 1, on: 'button' },
        { do: 'lift', pointer: 1 },
      ],
      chromium,
      (event, to) => {
        sent.push(event);
        return page.send(event, to);
      },
    );
    expect(
      sent.map((event) => `${event.type}${event.defaultPrevented ? ' cancelled' : ''}`),
    ).toEqual(['pointerdown', 'pointerup', 'pointerleave', 'touchend cancelled']);
    expect(page.count()).toBe(1);
  });
});

describe('the text button', () => {
  it.each([
    ['enabled', { onPressed: () => {} }, true],
    ['disabled', {}, false],
  ])(
    '%s: named in sentence case as written, marked as counting by lift only if enabled',
    (_case, handler, enabled) => {
      const app = Harness.mount(new TextButton({ label: 'Try again', ...handler })).frame();
      const [button] = app.findAllByTag('button');
      expect(button?.attributes.get('aria-label')).toBe('Try again');
      expect(app.texts()).toEqual(['Try again']);
      expect(button?.attributes.has('data-lift')).toBe(enabled);
      expect(button?.attributes.has('disabled')).toBe(!enabled);
      expect(button?.listeners.has('pointerup')).toBe(enabled);
    },
  );
});

describe("the error box's button", () => {
  class Broken extends StatelessComponent {
    build(): Component {
      throw new Error('broken on purpose');
    }
  }

  it.each([
    ['below an app shell, the text button, which counts by the press rule', true],
    ['with no app shell, a plain button with a click listener', false],
  ])('is %s', (_case, inShell) => {
    const root = inShell ? new AppShell({ title: 'Broken', home: new Broken() }) : new Broken();
    const app = Harness.mount(root).frame();
    const button = app.findByLabel('Try again');
    expect(app.findAllByClass('pd-text-button').length).toBe(inShell ? 1 : 0);
    expect(button.attributes.has('data-lift')).toBe(inShell);
    expect(button.listeners.has('touchend')).toBe(inShell);
    // Either way a press asks for the build again, which fails again here.
    app.tap(button);
    app.frame();
    expect(app.host.errors).toHaveLength(2);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Component,
  StatefulComponent,
  StateObject,
  start,
  TextView,
  View,
} from '../../../toolkit';
import { installDomHost } from '../../../toolkit/dom';

// When the browser's host builds a change: one a listener asks for at the end of the event's
// task, before the next frame starts; any other in the next frame. Frames are run by hand here.

let builds = 0;
let pressed: PressedState | undefined;

class Pressed extends StatefulComponent {
  createState(): PressedState {
    return new PressedState();
  }
}

class PressedState extends StateObject<Pressed> {
  count = 0;
  press = () => this.requestChange(() => this.count++);
  build(): Component {
    builds++;
    pressed = this;
    return new View({
      tag: 'button',
      listeners: { click: this.press },
      children: [new TextView({ text: String(this.count) })],
    });
  }
}

let frames: FrameRequestCallback[] = [];
/** Runs the callbacks of one frame, those asked for before it. */
function frame(): void {
  const callbacks = frames;
  frames = [];
  for (const callback of callbacks) callback(performance.now());
}

/** Lets the microtasks queued so far run: the end of the current task. */
const endOfTask = () => new Promise<void>((done) => queueMicrotask(done));

const button = () => document.querySelector('button') as HTMLButtonElement;

beforeEach(async () => {
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  installDomHost(document.body);
  start(new Pressed());
  await endOfTask();
  builds = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  frames = [];
  document.body.replaceChildren();
});

describe("the browser's host building a change", () => {
  it("builds a press at the end of the click's task, with no frame asked for", async () => {
    button().click();
    expect(button().textContent).toBe('0');
    await endOfTask();
    expect(button().textContent).toBe('1');
    expect(builds).toBe(1);
    expect(frames).toEqual([]);
  });

  it('builds the presses of one task once, with the exact total', async () => {
    for (let i = 0; i < 1000; i++) button().click();
    await endOfTask();
    expect(builds).toBe(1);
    expect(button().textContent).toBe('1000');
    // Each later task's press is built at its own end.
    button().click();
    await endOfTask();
    button().click();
    await endOfTask();
    expect([builds, button().textContent]).toEqual([3, '1002']);
  });

  it('builds a change made outside any listener in the next frame', async () => {
    pressed?.press();
    pressed?.press();
    await endOfTask();
    expect(button().textContent).toBe('0');
    expect(frames).toHaveLength(1);
    frame();
    expect(button().textContent).toBe('2');
    expect(builds).toBe(1);
  });

  it('builds a press that comes while a frame is asked for in that frame, with the change before it', async () => {
    pressed?.press();
    button().click();
    await endOfTask();
    expect(button().textContent).toBe('0');
    frame();
    expect([builds, button().textContent]).toEqual([1, '2']);
  });

  it('still asks for frames once a listener has thrown', async () => {
    const failing = new View({
      tag: 'i',
      listeners: {
        click: () => {
          throw new Error('listener failed');
        },
      },
    });
    const node = document.createElement('i');
    document.body.append(node);
    // A listener's failure must not leave the host thinking a listener still runs.
    installDomHost(node);
    start(failing);
    await endOfTask();
    expect(() => node.querySelector('i')?.dispatchEvent(new MouseEvent('click'))).toThrow(
      'listener failed',
    );
    pressed?.press();
    await endOfTask();
    expect(button().textContent).toBe('0');
    expect(frames).toHaveLength(1);
  });
});

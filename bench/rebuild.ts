// The toolkit's rebuild of the page per press, in Node: the press handler, then the frame that
// builds the page anew and patches the host's nodes. Regressions in the core show here without a
// browser.
import { Window } from 'happy-dom';
import { incrementTooltip, main } from '../app/main';
import { type Host, installHost } from '../toolkit';
import { createDomHost } from '../toolkit/dom/host';
import { Harness } from '../toolkit/testing';
import { type Spread, spread } from './stats';

const warmUp = 2000;
const samples = 7;
const pressesPerSample = 5000;

/** Nanoseconds per press with each host, over several samples. */
export function rebuildPerPress(): { dom: Spread; memory: Spread } {
  return { dom: spread(timed(onHappyDom)), memory: spread(timed(inMemory)) };
}

/** A started app with a way to press its button and to run one frame. */
interface Running {
  press(): void;
  frame(): void;
  count(): string;
}

function onHappyDom(): Running {
  const window = new Window();
  const document = window.document as unknown as Document;
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const base = createDomHost(document.body);
  // The same host with frames and tasks run by hand, so each frame is timed and nothing waits.
  const host: Host = {
    ...base,
    queueTask: (task) => tasks.push(task),
    requestFrame: (callback) => frames.push(callback),
  };
  installHost(host);
  main();
  const flush = () => {
    for (let task = tasks.shift(); task; task = tasks.shift()) task();
    for (const callback of frames.splice(0)) callback();
  };
  flush();
  const button = document.querySelector('button') as HTMLButtonElement;
  const countNode = [...document.querySelectorAll('span')].find((span) =>
    /^\d+$/.test(span.textContent ?? ''),
  ) as HTMLElement;
  return {
    press: () => button.click(),
    frame: flush,
    count: () => countNode.textContent ?? '',
  };
}

function inMemory(): Running {
  const harness = Harness.runMain(main);
  harness.frame();
  const button = harness.findByLabel(incrementTooltip);
  const countNode = harness.findByText('0');
  return {
    press: () => harness.tap(button),
    frame: () => {
      harness.frame();
      harness.takeMutations();
    },
    count: () => countNode.textContent,
  };
}

function timed(launch: () => Running): number[] {
  const app = launch();
  let presses = 0;
  const pressAndFrame = (times: number) => {
    for (let i = 0; i < times; i++) {
      app.press();
      app.frame();
    }
    presses += times;
  };
  pressAndFrame(warmUp);
  const perPress: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    const started = process.hrtime.bigint();
    pressAndFrame(pressesPerSample);
    perPress.push(Number(process.hrtime.bigint() - started) / pressesPerSample);
  }
  // A fast rebuild that shows the wrong count is no rebuild.
  if (app.count() !== String(presses))
    throw new Error(`after ${presses} presses the page shows ${app.count()}`);
  return perPress;
}

/*
 * Covers what happens between a state-change request and the frame that shows it. The change
 * itself runs at once, the rebuild waits for a frame, and further requests before that frame share
 * it. The tests compare the state's fields, the shown texts, the build log and the host's frame
 * requests before and after running the frame.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Counter,
  type CounterState,
  Label,
  log,
  mount,
  Parent,
  type ParentState,
} from './recording';

describe('state-change requests', () => {
  it('run the change at once and rebuild with the next frame, once however many came', () => {
    const app = mount(new Counter('a'));
    const state = app.stateOf<CounterState>(Counter);
    log.length = 0;

    // Spied on only after the mount, so the request for the first frame is not counted.
    const requestFrame = vi.spyOn(app.host, 'requestFrame');
    let seen = -1;
    state.requestChange(() => {
      state.count = 41;
    });
    seen = state.count;
    // Together with the change above this makes 1001 requests and a count of 41 + 1000 = 1041, yet
    // one requested frame and one build.
    for (let i = 0; i < 1000; i++) state.increment();

    expect(seen).toBe(41);
    expect(requestFrame).toHaveBeenCalledTimes(1);
    expect(state.count).toBe(1041);
    // Still the text of the first build: the state has moved on, but no frame has run.
    expect(app.texts()).toEqual(['a=0']);
    expect(log).toEqual([]);
    expect(app.framePending).toBe(true);

    app.frame();
    expect(app.texts()).toEqual(['a=1041']);
    expect(log).toEqual(['Counter a']);
    expect(app.framePending).toBe(false);
  });

  it('rebuild parents before children, and a child its parent rebuilt only once', () => {
    const app = mount(new Parent(() => new Counter('child')));
    const parent = app.stateOf<ParentState>(Parent);
    const child = app.stateOf<CounterState>(Counter);
    log.length = 0;

    const requestFrame = vi.spyOn(app.host, 'requestFrame');
    // The child asks first on purpose: the log below must then follow the depth in the tree and
    // not the order of the requests.
    child.increment();
    parent.bump();
    expect(requestFrame).toHaveBeenCalledTimes(1);
    app.frame();

    // The parent gives the child a new description, which rebuilds it; the child's own dirty
    // mark is then spent and it is not built a second time.
    expect(log).toEqual(['Parent', 'Counter child']);
    expect(app.texts()).toEqual(['child=1']);
  });

  it('rebuild after a change that threw part-way, and hand its error on to the caller', () => {
    const app = mount(new Counter('a'));
    const state = app.stateOf<CounterState>(Counter);
    const failure = new Error('half done');

    // The 5 added before the throw is not rolled back. The component must therefore still be
    // rebuilt, or the screen would disagree with the state.
    expect(() =>
      state.requestChange(() => {
        state.count += 5;
        throw failure;
      }),
    ).toThrow(failure);
    expect(app.framePending).toBe(true);
    app.frame();
    expect(app.texts()).toEqual(['a=5']);
  });

  it('on a state object that has left the tree still run the change but rebuild nothing', () => {
    const app = mount(new Parent((p) => (p.version === 0 ? new Counter('gone') : new Label('x'))));
    const gone = app.stateOf<CounterState>(Counter);
    app.stateOf<ParentState>(Parent).bump();
    app.frame();
    expect(gone.detached).toBe(true);

    // The count goes from 0 to 1, but no frame is requested, since the state object has no place
    // left to rebuild.
    gone.increment();
    expect(gone.count).toBe(1);
    expect(app.framePending).toBe(false);
  });
});

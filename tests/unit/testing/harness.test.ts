import { describe, expect, it } from 'vitest';
import {
  AppShell,
  type Component,
  type Listener,
  StatefulComponent,
  StateObject,
  Text,
  View,
} from '../../../toolkit';
import { Harness } from '../../../toolkit/testing';

// A page of its own rather than the app's, so that these hold the harness and not the app's shape.

class Board extends StatefulComponent {
  createState(): BoardState {
    return new BoardState();
  }
}

class BoardState extends StateObject<Board> {
  presses = 0;
  failing = false;
  private readonly listeners: Readonly<Record<string, Listener>> = {
    click: () => this.requestChange(() => this.presses++),
  };

  build(): Component {
    if (this.failing) throw new Error('broken');
    return new View({
      tag: 'div',
      className: 'board wide',
      children: [
        // Made anew on each build, as the same text: it builds alike, so the tree skips it.
        new Text({ text: 'Presses' }),
        new Text({ text: String(this.presses) }),
        new View({
          tag: 'button',
          className: 'board-button',
          attributes: { 'aria-label': 'Press' },
          listeners: this.listeners,
        }),
      ],
    });
  }
}

function mountBoard(): Harness {
  return Harness.mount(new AppShell({ title: 'Board', home: new Board() })).frame();
}

function pressed(app: Harness): Harness {
  app.tap(app.findByLabel('Press'));
  return app.frame();
}

describe("the harness's build counts", () => {
  it('count each build of each element, and leave a skipped one as it was', () => {
    const app = mountBoard();
    const builds = () => [AppShell, Board, Text].map((type) => app.buildsOf(type));
    // The texts in tree order: the heading, then the presses.
    expect(builds()).toEqual([[1], [1], [1, 1]]);

    pressed(pressed(app));
    // A press rebuilds the board and the text that changed; the heading builds alike, skipped.
    expect(builds()).toEqual([[1], [3], [1, 3]]);

    // The shell's home is the same description: nothing below it builds.
    app.rebuildRoot();
    app.frame();
    expect(builds()).toEqual([[2], [3], [1, 3]]);
  });

  it('count a build that threw', () => {
    const app = mountBoard();
    app.stateOf<BoardState>(Board).failing = true;
    pressed(app);
    expect(app.host.errors).toHaveLength(1);
    expect(app.buildsOf(Board)).toEqual([2]);
  });
});

describe("the harness's findAllByClass", () => {
  it.each([
    ['board', ['div']],
    ['wide', ['div']],
    ['board-button', ['button']],
    ['boar', []],
    ['pd-text', ['span', 'span']],
  ])('finds the nodes with %s in their class list, and no longer or shorter name', (name, tags) => {
    const app = mountBoard();
    expect(app.findAllByClass(name).map((node) => node.tag)).toEqual(tags);
  });
});

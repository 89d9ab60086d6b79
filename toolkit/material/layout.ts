import type { Component } from '../core/component';
import { View } from '../core/view';
import './layout.css';

// The layouts are host nodes with a class and nothing to build: a parent's rebuild patches them
// in place, with no build of their own in between.

/** Places its one child in the middle of the space it is given. */
export class Centered extends View {
  constructor(options: { child: Component; key?: unknown }) {
    super({ tag: 'div', className: 'pd-centered', children: [options.child], key: options.key });
  }
}

/**
 * Places its children one below the other, each centred across the column's width; the column is
 * as wide as its widest child and as tall as its children together.
 */
export class Column extends View {
  constructor(options: { children: readonly Component[]; key?: unknown }) {
    super({ tag: 'div', className: 'pd-column', children: options.children, key: options.key });
  }
}

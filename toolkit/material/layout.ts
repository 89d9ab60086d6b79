import { type Component, StatelessComponent } from '../core/component';
import { View } from '../core/view';
import './layout.css';

/** Places its one child in the middle of the space it is given. */
export class Centered extends StatelessComponent {
  readonly child: Component;

  constructor(options: { child: Component; key?: unknown }) {
    super(options);
    this.child = options.child;
  }

  build(): Component {
    return new View({ tag: 'div', className: 'pd-centered', children: [this.child] });
  }
}

/**
 * Places its children one below the other, each centred across the column's width; the column is
 * as wide as its widest child and as tall as its children together.
 */
export class Column extends StatelessComponent {
  readonly children: readonly Component[];

  constructor(options: { children: readonly Component[]; key?: unknown }) {
    super(options);
    this.children = options.children;
  }

  build(): Component {
    return new View({ tag: 'div', className: 'pd-column', children: this.children });
  }
}

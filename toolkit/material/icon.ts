import add from '@material-design-icons/svg/filled/add.svg?glyph';
import { type Component, StatelessComponent } from '../core/component';
import { View } from '../core/view';
import './icon.css';

/** One glyph of the Material Icons set, as vector paths. */
export interface IconGlyph {
  readonly name: string;
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** The glyphs of the Material Icons set that the toolkit carries, read from the set at build. */
export const MaterialIcons = {
  /** A plus sign. */
  add: { name: 'add', ...add },
} as const satisfies Record<string, IconGlyph>;

/**
 * A glyph of the Material Icons set, 24 px square, in the colour of the text around it (icon.css).
 */
export class Icon extends StatelessComponent {
  readonly glyph: IconGlyph;

  constructor(options: { glyph: IconGlyph; key?: unknown }) {
    super(options);
    this.glyph = options.glyph;
  }

  build(): Component {
    const { name, viewBox, paths } = this.glyph;
    return new View({
      tag: 'svg',
      namespace: 'svg',
      className: 'pd-icon',
      attributes: {
        viewBox,
        'aria-hidden': 'true',
        'data-icon': name,
      },
      children: paths.map((d) => new View({ tag: 'path', namespace: 'svg', attributes: { d } })),
    });
  }
}

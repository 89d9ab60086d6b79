import { type Component, StatelessComponent } from './component';
import { TextView, View } from './view';

// Plain on purpose: it must show even when the theme or the styles are what broke. The border
// is in the text's colour.
const boxStyle: Readonly<Record<string, string>> = {
  margin: '8px',
  padding: '8px 12px',
  border: '2px solid',
  background: '#fff',
  color: '#b00020',
  font: '14px/1.4 monospace',
  'white-space': 'pre-wrap',
  'overflow-wrap': 'anywhere',
};

/** Shown in place of a subtree whose `build` threw, until a later build of it succeeds. */
export class ErrorBox extends StatelessComponent {
  readonly error: unknown;
  readonly where: string;

  constructor(options: { error: unknown; where: string }) {
    super();
    this.error = options.error;
    this.where = options.where;
  }

  build(): Component {
    const message = this.error instanceof Error ? this.error.message : String(this.error);
    return new View({
      tag: 'div',
      attributes: { role: 'alert' },
      style: boxStyle,
      children: [new TextView({ text: `${this.where} failed: ${message}` })],
    });
  }
}

import { type BuildContext, type Component, StatelessComponent } from '../core/component';
import { InheritedValue } from '../core/inherited';
import { equalByValue, perObject } from '../core/values';
import { TextView, View } from '../core/view';
import type { TextStyle } from './text-style';
import { themeValue } from './theme';
import './text.css';

/** The style of texts that have none of their own. */
export const defaultTextStyleValue = new InheritedValue<TextStyle>({
  name: 'default text style',
  fallback: () => themeValue.fallbackInEffect().textTheme.bodyMedium,
  equals: equalByValue,
});

/** A run of text in one style: its own, or else the default text style in effect. */
export class Text extends StatelessComponent {
  readonly text: string;
  readonly style: TextStyle | undefined;

  constructor(options: { text: string; style?: TextStyle; key?: unknown }) {
    super(options);
    this.text = options.text;
    this.style = options.style;
  }

  override buildsLike(previous: Text): boolean {
    return this.text === previous.text && this.style === previous.style;
  }

  build(context: BuildContext): Component {
    const style = this.style ?? context.lookUp(defaultTextStyleValue);
    return new View({
      tag: 'span',
      className: 'pd-text',
      style: textStyleProperties(style),
      children: [new TextView({ text: this.text })],
    });
  }
}

/** A text style as CSS properties; the same record for the same style object. */
export const textStyleProperties = perObject(
  (style: TextStyle): Readonly<Record<string, string>> => {
    // The shorthand, one property to write: it also puts the font's other properties (its
    // style, variant and stretch) at their initial values.
    const size = `${rem(style.fontSize)}/${rem(style.lineHeight)}`;
    return {
      font: `${style.fontWeight} ${size} ${style.fontFamily}, sans-serif`,
      color: style.color.toCss(),
    };
  },
);

// In rem, so that the user's text-size setting scales every text.
function rem(sp: number): string {
  return `${sp / 16}rem`;
}

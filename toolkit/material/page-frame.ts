import { type BuildContext, type Component, StatelessComponent } from '../core/component';
import { InheritedValue } from '../core/inherited';
import { View } from '../core/view';
import './page-frame.css';

/**
 * The snackbar in effect, which a page frame shows at its bottom, under the floating action
 * button; the app shell provides it (`showSnackbar`).
 */
export const snackbarValue = new InheritedValue<Component | undefined>({
  name: 'snackbar',
  fallback: () => undefined,
});

export interface PageFrameOptions {
  readonly appBar?: Component;
  readonly body?: Component;
  /** Floats above the body in the bottom corner at the end of the reading direction. */
  readonly floatingActionButton?: Component;
  readonly key?: unknown;
}

const bodyAttributes = { 'aria-live': 'polite' } as const;

/**
 * The Material page: the top app bar above the body, and the floating action button 16 px in
 * from the end edge and up from the bottom edge of the area the system leaves free. A snackbar
 * in effect shows at the bottom, and the button moves up above it while it does. Texts in it
 * default to the theme's body-medium style, as the app shell makes it for everything below it.
 */
export class PageFrame extends StatelessComponent {
  readonly appBar: Component | undefined;
  readonly body: Component | undefined;
  readonly floatingActionButton: Component | undefined;

  constructor(options: PageFrameOptions) {
    super(options);
    this.appBar = options.appBar;
    this.body = options.body;
    this.floatingActionButton = options.floatingActionButton;
  }

  build(context: BuildContext): Component {
    const { appBar, body, floatingActionButton } = this;
    // A snackbar goes under the button, in the same column, so that the button moves up for it.
    const bottom = [floatingActionButton, context.lookUp(snackbarValue)].filter(
      (part) => part !== undefined,
    );
    const main = new View({
      tag: 'main',
      className: 'pd-page-body',
      // What changes in the body, such as a count after a press, is read out when the user
      // is idle.
      attributes: bodyAttributes,
      children: body ? [body] : [],
    });
    const fab = bottom.length
      ? new View({ tag: 'div', className: 'pd-page-fab', children: bottom })
      : undefined;
    // The end side follows the reading direction that the app shell sets on its node.
    return new View({
      tag: 'div',
      className: 'pd-page',
      children: [appBar, main, fab].filter((part) => part !== undefined),
    });
  }
}

import {
  type BuildContext,
  buildsAlike,
  type Component,
  StatelessComponent,
} from '../core/component';
import { perObject } from '../core/values';
import { View } from '../core/view';
import { defaultTextStyleValue } from './text';
import type { TextStyle } from './text-style';
import { lookUpTheme, type Theme } from './theme';
import './top-app-bar.css';

/** The bar at the top of a page: its title, and no navigation button. */
export class TopAppBar extends StatelessComponent {
  readonly title: Component;

  constructor(options: { title: Component; key?: unknown }) {
    super(options);
    this.title = options.title;
  }

  override buildsLike(previous: TopAppBar): boolean {
    return buildsAlike(this.title, previous.title);
  }

  build(context: BuildContext): Component {
    return new View({
      tag: 'header',
      className: 'pd-app-bar',
      children: [
        new View({
          tag: 'h1',
          className: 'pd-app-bar-title',
          children: [defaultTextStyleValue.provide(titleStyle(lookUpTheme(context)), this.title)],
        }),
      ],
    });
  }
}

/** The title-large style in the colour for text on the primary colour. */
const titleStyle = perObject(
  (theme: Theme): TextStyle =>
    theme.textTheme.titleLarge.with({ color: theme.colorScheme.onPrimary }),
);

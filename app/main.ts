import {
  AppShell,
  type BuildContext,
  Centered,
  Column,
  type Component,
  FloatingActionButton,
  Icon,
  lookUpTheme,
  MaterialIcons,
  PageFrame,
  StatefulComponent,
  StatelessComponent,
  StateObject,
  start,
  swatches,
  Text,
  Theme,
  TopAppBar,
} from '../toolkit';

/** The entry point: hands the one root component to the toolkit and returns. */
export function main(): void {
  start(myApp);
}

/** The root: the application shell with its title, theme and home page. */
export class MyApp extends StatelessComponent {
  build(_context: BuildContext): Component {
    return new AppShell({
      title: 'Pravlet Demo',
      theme: Theme.fromSwatch(swatches.blue),
      home: myHomePage,
    });
  }
}

/** The counter page. */
export class MyHomePage extends StatefulComponent {
  /** Shown in the top app bar. */
  readonly title: string;

  constructor(options: { title: string; key?: unknown }) {
    super(options);
    this.title = options.title;
  }

  createState(): _MyHomePageState {
    return new _MyHomePageState();
  }
}

class _MyHomePageState extends StateObject<MyHomePage> {
  /** Presses so far: a signed 64-bit integer that wraps. */
  private _counter = 0n;

  private _incrementCounter(): void {
    this.requestChange(() => {
      this._counter = BigInt.asIntN(64, this._counter + 1n);
    });
  }

  build(context: BuildContext): Component {
    return new PageFrame({
      appBar: new TopAppBar({ title: new Text({ text: this.component.title }) }),
      body: new Centered({
        child: new Column({
          children: [
            label,
            new Text({
              text: this._counter.toString(),
              style: lookUpTheme(context).textTheme.headlineMedium,
            }),
          ],
        }),
      }),
      floatingActionButton: new FloatingActionButton({
        tooltip: incrementTooltip,
        onPressed: () => this._incrementCounter(),
        child: plusIcon,
      }),
    });
  }
}

/** The counter page's words, as it shows them. */
export const homePageTitle = 'Pravlet Demo Home Page';
export const labelText = 'You have pushed the button this many times:';
/** The floating action button's tooltip, which is also its accessible name. */
export const incrementTooltip = 'Increment';

const label = new Text({ text: labelText });
const plusIcon = new Icon({ glyph: MaterialIcons.add });
const myHomePage = new MyHomePage({ title: homePageTitle });
const myApp = new MyApp();

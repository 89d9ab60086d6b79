import { type Component, StatefulComponent, StateObject } from '../../toolkit';

/** Shows what `content` makes of its version; its state's `bump` moves it on, to rebuild. */
export class Versions extends StatefulComponent {
  constructor(readonly content: (version: number) => Component) {
    super();
  }
  createState(): VersionsState {
    return new VersionsState();
  }
}

export class VersionsState extends StateObject<Versions> {
  version = 0;
  bump(): void {
    this.requestChange(() => {
      this.version += 1;
    });
  }
  build(): Component {
    return this.component.content(this.version);
  }
}

import type { InheritedValue } from './inherited';
import type { Platform } from './platform';

/**
 * An immutable description of a piece of the screen. Subclasses take an options object in their
 * constructor and never change afterwards; a description that never varies is made once and
 * shared by every build.
 */
export abstract class Component {
  /** Tells siblings of the same class apart when a list of children is updated. */
  readonly key: unknown;

  constructor(options?: { readonly key?: unknown }) {
    this.key = options?.key;
  }

  /**
   * Whether building this description would give what building `previous`, a description of
   * the same class and key in the same place, gave: then the live tree keeps that and builds
   * nothing. Classes whose parents make them anew with the same fields on every build say so
   * here; the others are always built again.
   */
  buildsLike(_previous: this): boolean {
    return false;
  }
}

/** Whether description `next` in the place of `previous` builds alike (see `buildsLike`). */
export function buildsAlike(next: Component, previous: Component): boolean {
  return (
    next === previous ||
    (next.constructor === previous.constructor &&
      next.key === previous.key &&
      next.buildsLike(previous))
  );
}

/** A component whose look follows from its fields and the inherited values it reads. */
export abstract class StatelessComponent extends Component {
  abstract build(context: BuildContext): Component;
}

/** A component with a state object, which the toolkit keeps while the component stays in place. */
export abstract class StatefulComponent extends Component {
  abstract createState(): StateObject;
}

/** The place of a component in the live tree, handed to every `build`. */
export interface BuildContext {
  /**
   * The inherited value in effect at this place. Reading it makes this place depend on it: when
   * the value in effect changes (by value, not by identity), this place is rebuilt.
   */
  lookUp<T>(value: InheritedValue<T>): T;
  /** The services of the host the tree runs on: task-switcher entry, device locales. */
  readonly platform: Platform;
}

/** What a state object needs of the element that keeps it, which is its build context too. */
export interface StateHolder extends BuildContext {
  readonly component: Component;
  readonly attached: boolean;
  markNeedsRebuild(): void;
}

/** Link from a state object to the element keeping it; set and cleared by the live tree. */
export const holderOf: unique symbol = Symbol();

/**
 * The mutable companion of a stateful component. It lives as long as its component stays in
 * place in the tree, across any number of rebuilds of its parents.
 */
export abstract class StateObject<C extends StatefulComponent = StatefulComponent> {
  [holderOf]: StateHolder | null = null;

  /** The component this state object belongs to now; it is replaced when a parent rebuilds. */
  get component(): C {
    return this.holder().component as C;
  }

  /** The place of this state object's component in the tree. */
  get context(): BuildContext {
    return this.holder();
  }

  /** Whether the state object is in the tree (from its attachment until its removal). */
  get attached(): boolean {
    return this[holderOf]?.attached ?? false;
  }

  abstract build(context: BuildContext): Component;

  /** Called once, after the state object is in the tree and before its first build. */
  didAttach(): void {}

  /** Called when a parent's rebuild gave this place a new description of the same class. */
  didUpdateComponent(_previous: C): void {}

  /**
   * Called after each build that succeeded, once the subtree below is up to date, in the same
   * task as the build. A build describes and does nothing else; what it resolved that the
   * world outside the tree must hear of (the shell's entry in the task switcher) is handed on
   * here, from what the state object kept of its last build.
   */
  didBuild(): void {}

  /** Called once, when the component leaves the tree; the state object is not used again. */
  didDetach(): void {}

  /**
   * The state-change request. Runs `change` at once, before returning, then marks this place for
   * rebuilding; the rebuild comes before the next frame is drawn, once however many requests came
   * before it (in the browser: at the end of the task when asked for from a listener, as a press
   * is, else at the start of the next animation frame).
   * A request on a state object that has left the tree still runs `change` but rebuilds nothing.
   * A change that throws may have changed state before it did, so its place is rebuilt all the
   * same; the error goes on to the caller.
   */
  requestChange(change: () => void): void {
    try {
      change();
    } finally {
      const holder = this[holderOf];
      if (holder?.attached) holder.markNeedsRebuild();
    }
  }

  private holder(): StateHolder {
    const holder = this[holderOf];
    if (!holder) throw new Error(`${this.constructor.name} is not attached to a component`);
    return holder;
  }
}

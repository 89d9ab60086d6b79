import { StatefulElement } from '../core/building-elements';
import { StatefulComponent, StatelessComponent, type StateObject } from '../core/component';
import { type InheritedValue, Provide } from '../core/inherited';
import type { LiveElement } from '../core/live-element';
import type { Tree } from '../core/tree';
import { TextView, View } from '../core/view';

/** Any class whose instances may sit in a live tree: components and state objects. */
export type AnyClass = abstract new (...args: never[]) => object;

/**
 * Swaps new code into a running tree while keeping its state objects.
 *
 * When a module is evaluated again, its classes are new objects: the live tree would take every
 * description of theirs for a different component and drop the state below it. The registry
 * remembers each class by module and name, so the kept descriptions and state objects can be
 * given the new classes' prototypes (their fields keep their values, their methods are the new
 * code) before the whole tree is rebuilt from the new code. (Fields written `#name` could not
 * move to another class; the toolkit and the program use TypeScript's `private` instead.)
 */
export class HotRegistry {
  /** The class of the last evaluation, by `module#name`. */
  private readonly latest = new Map<string, AnyClass>();
  private readonly keys = new WeakMap<AnyClass, string>();
  private readonly values = new Map<string, InheritedValue<unknown>>();

  /** Records the top-level classes of one evaluation of `module`. */
  registerClasses(module: string, classes: Readonly<Record<string, AnyClass>>): void {
    for (const key of this.latest.keys()) {
      if (key.startsWith(`${module}#`)) this.latest.delete(key);
    }
    for (const [name, type] of Object.entries(classes)) {
      const key = `${module}#${name}`;
      this.latest.set(key, type);
      this.keys.set(type, key);
    }
  }

  /**
   * The inherited value that `module` names `name`, the same object on every evaluation: its
   * identity is what the live tree matches providers and dependents by. A later evaluation's
   * fallback and equality are moved onto the first object.
   */
  keepValue<T>(module: string, name: string, fresh: InheritedValue<T>): InheritedValue<T> {
    const key = `${module}#${name}`;
    const kept = this.values.get(key) as InheritedValue<T> | undefined;
    if (!kept) {
      this.values.set(key, fresh as InheritedValue<unknown>);
      return fresh;
    }
    Object.assign(kept, fresh);
    return kept;
  }

  /**
   * Gives the tree's descriptions and state objects the latest classes, then marks every element
   * that builds for rebuilding, so the next frame shows the new code. Returns null when done, or
   * why the change cannot be applied in place; the tree is then left as it was.
   */
  swap(tree: Tree): string | null {
    const swaps: [object, AnyClass][] = [];
    const additions: [StateObject, string, unknown][] = [];
    let reason: string | null = null;
    const visit = (element: LiveElement): void => {
      if (reason) return;
      reason = this.plan(element, swaps, additions);
      element.forEachChild(visit);
    };
    if (tree.root) visit(tree.root);
    if (reason) return reason;

    for (const [target, type] of swaps) Object.setPrototypeOf(target, type.prototype);
    for (const [state, field, value] of additions) Reflect.set(state, field, value);
    const mark = (element: LiveElement): void => {
      // Host nodes have nothing to build: their parents' rebuilds bring them up to date.
      const component = element.component;
      if (!(component instanceof View || component instanceof TextView)) {
        element.markNeedsRebuild();
      }
      element.forEachChild(mark);
    };
    if (tree.root) mark(tree.root);
    return null;
  }

  /** Adds what `element` needs swapped to the lists, or says why it cannot be. */
  private plan(
    element: LiveElement,
    swaps: [object, AnyClass][],
    additions: [StateObject, string, unknown][],
  ): string | null {
    const component = element.component;
    const type = component.constructor as AnyClass;
    const next = this.next(type);
    if (next === 'gone') {
      if (!(element instanceof StatefulElement && element.state)) return null;
      return `${this.where(type)} is gone (renamed or removed), so its state cannot be kept`;
    }
    if (next) {
      if (kindOf(next) !== kindOf(type)) {
        return `${this.where(type)} is now a ${kindOf(next)}, no longer a ${kindOf(type)}`;
      }
      swaps.push([component, next]);
    }
    if (!(element instanceof StatefulElement) || !element.state) return null;

    const state = element.state;
    const stateType = state.constructor as AnyClass;
    const nextState = this.next(stateType);
    if (!next && !nextState) return null;
    // What the new code would make: its fields are what the kept state object must have. It is
    // never attached, so it never builds.
    let fresh: StateObject;
    try {
      const createState = ((next ?? type).prototype as StatefulComponent).createState;
      fresh = createState.call(component);
    } catch (error) {
      return `${this.where(type)}'s createState threw: ${String(error)}`;
    }
    const freshType = fresh.constructor as AnyClass;
    if (nextState === 'gone' || freshType !== (nextState ?? stateType)) {
      return `${this.where(type)} now makes a ${this.nameOf(freshType)} instead of its ${this.nameOf(stateType)}`;
    }
    for (const field of Object.keys(state)) {
      if (!(field in fresh)) {
        return `${this.where(stateType)} no longer has the field ${field}, so its value cannot be kept`;
      }
      const was = Reflect.get(state, field);
      const now = Reflect.get(fresh, field);
      if (was != null && now != null && typeof was !== typeof now) {
        return `${this.where(stateType)}'s field ${field} is now a ${typeof now}, not a ${typeof was}`;
      }
    }
    for (const field of Object.keys(fresh)) {
      if (!(field in state)) additions.push([state, field, Reflect.get(fresh, field)]);
    }
    if (nextState) swaps.push([state, nextState]);
    return null;
  }

  /** The newer class standing in for `type`, 'gone' if its module no longer has it, else null. */
  private next(type: AnyClass): AnyClass | 'gone' | null {
    const key = this.keys.get(type);
    if (!key) return null;
    const latest = this.latest.get(key);
    if (!latest) return 'gone';
    return latest === type ? null : latest;
  }

  /** `module: Name`, by the name the module gave the class. */
  private where(type: AnyClass): string {
    return this.keys.get(type)?.replace('#', ': ') ?? type.name;
  }

  private nameOf(type: AnyClass): string {
    return this.keys.get(type)?.split('#')[1] ?? type.name;
  }
}

function kindOf(type: AnyClass): string {
  const prototype = type.prototype as object;
  if (prototype instanceof StatefulComponent) return 'stateful component';
  if (prototype instanceof StatelessComponent) return 'stateless component';
  if (prototype instanceof Provide) return 'provider';
  if (prototype instanceof View || prototype instanceof TextView) return 'host node';
  return 'class';
}

import { Component } from './component';

/** Options of an inherited value. */
export interface InheritedValueOptions<T> {
  /** Names the value in messages. */
  readonly name: string;
  /** The value in effect where no ancestor provides one. */
  readonly fallback: () => T;
  /** Whether two values are the same; dependents are rebuilt only when they are not. */
  readonly equals?: (a: T, b: T) => boolean;
}

/**
 * A value that a component provides to everything below it (theme, locale, text direction,
 * default text style) and that a build reads through its build context.
 */
export class InheritedValue<T> {
  readonly name: string;
  readonly equals: (a: T, b: T) => boolean;
  private readonly fallback: () => T;
  private fallbackValue: { value: T } | null = null;

  constructor(options: InheritedValueOptions<T>) {
    this.name = options.name;
    this.fallback = options.fallback;
    this.equals = options.equals ?? Object.is;
  }

  /** A component that makes `value` the value in effect for `child` and everything below it. */
  provide(value: T, child: Component): Provide<T> {
    return new Provide({ of: this, value, child });
  }

  /** @internal The value in effect where nothing provides one, made once on first use. */
  fallbackInEffect(): T {
    this.fallbackValue ??= { value: this.fallback() };
    return this.fallbackValue.value;
  }
}

/** Provides one inherited value to its child's subtree. Made by `InheritedValue.provide`. */
export class Provide<T> extends Component {
  readonly of: InheritedValue<T>;
  readonly value: T;
  readonly child: Component;

  constructor(options: { of: InheritedValue<T>; value: T; child: Component; key?: unknown }) {
    super(options);
    this.of = options.of;
    this.value = options.value;
    this.child = options.child;
  }
}

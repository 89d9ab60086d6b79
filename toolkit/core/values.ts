/**
 * Equality by value for immutable records: primitives by `Object.is`, arrays item by item,
 * objects of the same class field by field. Themes and text styles compare with it, so a theme
 * made anew from the same swatch is the same theme.
 */
export function equalByValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => equalByValue(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => key in right && equalByValue(left[key], right[key]));
}

/**
 * `make` with its result kept for each key object: the same key gives the same value, made on
 * first use, so that records derived from a value object (a theme's properties, a text style's)
 * are made once and compare identical across builds.
 */
export function perObject<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const made = new WeakMap<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

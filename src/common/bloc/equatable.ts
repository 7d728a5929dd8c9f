// Value equality over a list of fields, for events and states.
export abstract class Equatable {
  /**
   * Subclasses list every field that counts for equality; a field left out is ignored when
   * comparing.
   */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The classes must be identical, so an instance of a subclass does not equal one of its
    // parent.
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return propsEqual(this.props, other.props);
  }
}

export function valueEqual(a: unknown, b: unknown): boolean {
  // Object.is treats NaN as equal to itself, but 0 and -0 as different.
  if (Object.is(a, b)) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return propsEqual(a, b);
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // Without hasOwn, { a: undefined } and { b: undefined } would count as equal.
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && valueEqual(a[k], b[k]));
  }
  return false;
}

export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => valueEqual(v, b[i]));
}

/**
 * Dates, Maps and other class instances are not plain, so valueEqual compares them by identity.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

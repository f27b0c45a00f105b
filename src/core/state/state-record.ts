// Immutable state values with value equality over a declared list of fields, in order.
// Lists compare element by element; elements (and other objects) compare by identity, except
// nested records, which compare by their own fields.

export abstract class StateRecord {
  /** The fields that make two records equal, in declaration order. */
  protected abstract get equalityFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StateRecord) || other.constructor !== this.constructor) return false;
    const mine = this.equalityFields;
    const theirs = other.equalityFields;
    return mine.length === theirs.length && mine.every((value, i) => fieldEquals(value, theirs[i]));
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  if (a instanceof StateRecord) return a.equals(b);
  return false;
}

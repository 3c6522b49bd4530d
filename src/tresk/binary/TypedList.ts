/**
 * Base of the lists whose declared element type decides their type byte (integer,
 * double, boolean and text lists). A plain array is always a generic list.
 *
 * The items array is owned by the list: readers hand out a fresh one per value.
 */
export abstract class TypedList<T> implements Iterable<T> {
  constructor(readonly items: T[]) {}

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}

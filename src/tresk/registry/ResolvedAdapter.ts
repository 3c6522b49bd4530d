import type { TypeAdapter } from "./TypeAdapter.ts";

/**
 * An adapter as registered: with the stored type number, which is also the type byte of
 * its values.
 *
 * Primitives are matched through their wrapper: a bigint matches an adapter whose value
 * type is `BigInt` exactly.
 */
export class ResolvedAdapter<T> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
  ) {}

  /** True when the value's own most derived type is the adapter's value type. */
  matchesExactly(value: unknown): boolean {
    return (
      value !== null &&
      value !== undefined &&
      Object.getPrototypeOf(value) === this.adapter.valueType.prototype
    );
  }

  /** True when the value is an instance of the adapter's value type or of a type derived from it. */
  matchesLoosely(value: unknown): boolean {
    return (
      value !== null &&
      value !== undefined &&
      Object.prototype.isPrototypeOf.call(this.adapter.valueType.prototype, Object(value))
    );
  }
}

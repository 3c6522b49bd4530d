/**
 * A box's value type at run time, since TypeScript's types are erased: a
 * class (whose name shows in messages) or a named token. Boxes compare
 * value types by identity.
 */
export interface ValueType<E> {
  readonly name: string;
  /** Never set; ties the token to its value type for the type checker. */
  readonly __valueType?: (value: E) => void;
}

/** The value type of a box opened without one: any value. */
export const dynamicType: ValueType<unknown> = { name: "dynamic" };

/**
 * A number that must be stored as a double (type byte 2) although it may be whole.
 *
 * Plain numbers are stored by value: a safe integer (and -0, which counts as the integer 0)
 * as an integer, anything else as a double. Wrap a whole number in `TreskDouble` to keep it
 * a double. Reading a stored double yields a `TreskDouble` exactly when its value is a
 * safe integer, and a plain number otherwise, so every value read writes back with the
 * type byte it was read with.
 */
export class TreskDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

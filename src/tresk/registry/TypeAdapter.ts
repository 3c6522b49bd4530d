import type { BinaryReader } from "../binary/BinaryReader.ts";
import type { BinaryWriter } from "../binary/BinaryWriter.ts";

/**
 * The class (or, for primitives, the wrapper constructor such as `BigInt`) whose
 * instances an adapter handles. Matching walks its prototype chain.
 */
export interface AdaptedClass {
  readonly prototype: object;
  readonly name: string;
}

/** Reads and writes the payload of one value type under one type number. */
export abstract class TypeAdapter<T> {
  /**
   * The type number: 0 to 223 for application adapters (stored at the number plus 32),
   * the type byte itself for the store's internal ones.
   */
  abstract readonly typeId: number;

  /** The value type T, used to find the adapter for a value being written. */
  abstract readonly valueType: AdaptedClass;

  /** Reads one value's payload; the type byte has already been consumed. */
  abstract read(reader: BinaryReader): T;

  /** Writes one value's payload; the type byte has already been written. */
  abstract write(writer: BinaryWriter, value: T): void;
}

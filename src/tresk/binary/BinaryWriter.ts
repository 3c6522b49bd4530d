import type { BoolList } from "./BoolList.ts";
import type { DoubleList } from "./DoubleList.ts";
import type { IntList } from "./IntList.ts";
import type { StringList } from "./StringList.ts";
import type { TreskListImpl } from "./TreskListImpl.ts";

/**
 * The value writer as type adapters see it. All multi-byte fields are little-endian;
 * integers and doubles are float64 fields.
 */
export interface BinaryWriter {
  /** Appends the low 8 bits of `byte`. */
  writeByte(byte: number): void;

  /** Appends the low 32 bits of `value` as a uint32. */
  writeUint32(value: number): void;

  /** Appends a whole number as a float64; throws a TypeError for anything else. */
  writeInt(value: number): void;

  /** Appends a float64. */
  writeDouble(value: number): void;

  /** Appends one byte, 1 for true and 0 for false. */
  writeBool(value: boolean): void;

  /**
   * Appends the UTF-8 bytes of `text`, preceded by their uint32 count when
   * `writeByteCount` is true. Throws a TreskError for a text with an unpaired surrogate.
   */
  writeString(text: string, writeByteCount?: boolean): void;

  /** Appends a uint32 count and the bytes. */
  writeByteList(bytes: Uint8Array): void;

  /** Appends a uint32 count and a float64 per item; items must be whole numbers. */
  writeIntList(list: IntList | readonly number[]): void;

  /** Appends a uint32 count and a float64 per item. */
  writeDoubleList(list: DoubleList | readonly number[]): void;

  /** Appends a uint32 count and a byte (1 or 0) per item. */
  writeBoolList(list: BoolList | readonly boolean[]): void;

  /** Appends a uint32 count and, per item, a uint32 byte count and the UTF-8 bytes. */
  writeStringList(list: StringList | readonly string[]): void;

  /** Appends a uint32 count and each item as a stored value. */
  writeList(list: readonly unknown[]): void;

  /** Appends a uint32 entry count and, per entry in iteration order, key and value as stored values. */
  writeMap(map: ReadonlyMap<unknown, unknown>): void;

  /** Appends the payload of an object list. */
  writeTreskList(list: TreskListImpl): void;

  /**
   * Appends a stored value: its type byte and payload. Values of no built-in kind go to
   * the registry's adapter; with none, throws a TreskError.
   */
  write(value: unknown): void;
}

import type { BoolList } from "./BoolList.ts";
import type { DoubleList } from "./DoubleList.ts";
import type { TreskKey } from "./Frame.ts";
import type { IntList } from "./IntList.ts";
import type { StringList } from "./StringList.ts";
import type { TreskListImpl } from "./TreskListImpl.ts";

/**
 * The value reader as type adapters see it. Every read throws the RangeError
 * "Not enough bytes available." when the input ends first, and texts that are not
 * valid UTF-8 throw the platform decoder's TypeError.
 */
export interface BinaryReader {
  /** Bytes that may still be read. */
  readonly availableBytes: number;

  /** Bytes read so far. */
  readonly usedBytes: number;

  readByte(): number;

  readUint32(): number;

  /** A float64 converted toward zero; throws a RangeError when it is not finite. */
  readInt(): number;

  readDouble(): number;

  /** One byte; any non-zero byte is true. */
  readBool(): boolean;

  /** `byteCount` UTF-8 bytes as text; without `byteCount`, a uint32 count comes first. */
  readString(byteCount?: number): string;

  /** A uint32 count and that many bytes, copied: the result never aliases the input. */
  readByteList(): Uint8Array;

  readIntList(): IntList;

  readDoubleList(): DoubleList;

  readBoolList(): BoolList;

  readStringList(): StringList;

  /** A uint32 count and that many stored values. */
  readList(): unknown[];

  /** A uint32 entry count and that many key-value pairs of stored values, in stored order. */
  readMap(): Map<unknown, unknown>;

  readTreskList(): TreskListImpl;

  /** One stored value, type byte first. A stored null reads as `null`. */
  read(): unknown;

  /** One stored key. */
  readKey(): TreskKey;
}

/**
 * The box file's format in one place, shared by the writer, the reader, the
 * box tool and the tests; FORMAT.md beside the store describes it in prose.
 *
 * A box file is frames back to back, with no header, each:
 *
 *   | L: uint32 LE | key | value, none in a deletion | CRC-32 of bytes 0 to L-5: uint32 LE |
 *   0              4                                 L-4                                   L
 */
export const FrameFormat = {
  /** The length field opens the frame: a little-endian uint32 counting the whole frame. */
  lengthSize: 4,
  /** The checksum closes it: the CRC-32 of every byte before it, a little-endian uint32. */
  checksumSize: 4,
  /** A frame holds at least its length field and its checksum. */
  minLength: 8,
  /** The smallest frame that holds a key: the empty text key's two bytes between length and checksum. */
  minKeyedLength: 10,
  /** The deepest nesting of lists, maps and adapter values that is written or read. */
  maxNesting: 512,
} as const;

/**
 * Why the bytes at an offset are not a sound frame. The first four say that the
 * frame's length or checksum do not hold; an undecodable value sits in a frame
 * whose checksum is right but whose key or value the reader cannot decode.
 */
export type FrameFault =
  | "short length field"
  | "length below 8"
  | "body past the end of the file"
  | "checksum mismatch"
  | "undecodable value";

/**
 * Type bytes of stored values, shared by the writer, the reader and the built-in adapters.
 *
 * 0 to 12 are decoded by the reader itself; every other byte goes to the type registry.
 * Application adapters live at their type number plus `applicationOffset` (32 to 255).
 */
export const StoredType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  treskList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTimeWithTimezone: 18,
  applicationOffset: 32,
} as const;

/** Key type bytes: the first byte of a stored key. */
export const KeyType = {
  /** Followed by a uint32. */
  uint: 0,
  /** Followed by a one-byte UTF-8 byte count and the bytes. */
  utf8String: 1,
} as const;

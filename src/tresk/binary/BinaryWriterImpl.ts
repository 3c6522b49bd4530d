import { Crc32 } from "../crypto/Crc32.ts";
import { TreskError } from "../tresk_error.ts";
import type { AdapterLookup } from "./AdapterLookup.ts";
import type { BinaryWriter } from "./BinaryWriter.ts";
import { BoolList } from "./BoolList.ts";
import { checkKey } from "./checkKey.ts";
import { DoubleList } from "./DoubleList.ts";
import type { Frame } from "./Frame.ts";
import { FrameFormat, KeyType, StoredType } from "./FrameFormat.ts";
import { IntList } from "./IntList.ts";
import { StringList } from "./StringList.ts";
import { TreskDouble } from "./TreskDouble.ts";
import { TreskListImpl } from "./TreskListImpl.ts";
import { TypedList } from "./TypedList.ts";
import { typeName } from "./typeName.ts";
import { Utf8 } from "./Utf8.ts";

const initialBufferSize = 4096;

/** Largest box name of an object list: its length is stored in one byte. */
const maxBoxNameLength = 255;

/**
 * Encodes values, keys and frames into one growing buffer, so that a whole batch of
 * frames reaches the file in one write.
 *
 * Kinds, in the order `write` tests them:
 * - `null` and `undefined`: null (0); both read back as `null`.
 * - a number that is a safe integer, -0 included as the integer 0: integer (1).
 * - any other number, or a `TreskDouble`: double (2).
 * - boolean (3), string (4).
 * - `TreskListImpl`: object list (12).
 * - a plain array, or a typed list holding `null` or `undefined`: generic list (10).
 * - `Uint8Array` (and its subclasses): byte list (5).
 * - `IntList` (6), `DoubleList` (7), `BoolList` (8), `StringList` (9).
 * - `Map`: map (11). Plain objects are not maps: they need an adapter like any class.
 * - anything else: the registry's adapter, or a TreskError.
 *
 * A failed write leaves the bytes written up to the failure; the caller discards the writer.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private readonly registry: AdapterLookup;
  private buffer = new Uint8Array(initialBufferSize);
  /** Made on the first float64 write, dropped whenever `buffer` is replaced. */
  private view: DataView | undefined = undefined;
  private position = 0;
  /** Lists, maps and adapter values around the value being written. */
  private depth = 0;

  constructor(registry: AdapterLookup) {
    this.registry = registry;
  }

  /** Grows `buffer` to the smallest power of two not below twice what is needed. */
  private _increaseBufferSize(count: number): void {
    let size = (2 * (this.position + count) - 1) >>> 0;
    size |= size >>> 1;
    size |= size >>> 2;
    size |= size >>> 4;
    size |= size >>> 8;
    size |= size >>> 16;
    const grown = new Uint8Array((size >>> 0) + 1);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = undefined;
  }

  private _reserve(count: number): void {
    if (this.buffer.length - this.position < count) {
      this._increaseBufferSize(count);
    }
  }

  private _view(): DataView {
    this.view ??= new DataView(this.buffer.buffer);
    return this.view;
  }

  /** Stores a uint32 at `offset` without moving the position; room must exist. */
  private _putUint32(offset: number, value: number): void {
    const buffer = this.buffer;
    buffer[offset] = value;
    buffer[offset + 1] = value >>> 8;
    buffer[offset + 2] = value >>> 16;
    buffer[offset + 3] = value >>> 24;
  }

  private static _checkInt(value: number): void {
    if (!Number.isInteger(value)) {
      throw new TypeError(`Cannot write ${value} as an integer: it is not a whole number.`);
    }
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this.buffer[this.position++] = byte;
  }

  writeUint32(value: number): void {
    this._reserve(4);
    this._putUint32(this.position, value >>> 0);
    this.position += 4;
  }

  writeInt(value: number): void {
    BinaryWriterImpl._checkInt(value);
    // The integer zero has no sign: -0 is stored as 0.
    this.writeDouble(value === 0 ? 0 : value);
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._view().setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(text: string, writeByteCount = true): void {
    if (typeof text !== "string") {
      throw new TypeError(`Cannot write ${typeName(text)} as a text.`);
    }
    Utf8.checkWellFormed(text);
    const header = writeByteCount ? 4 : 0;
    // A UTF-16 code unit never takes more than three UTF-8 bytes, so when that much room
    // is left the text is encoded in place; growing then would not have been needed.
    if (this.buffer.length - this.position >= header + text.length * 3) {
      const { written } = Utf8.encoder.encodeInto(text, this.buffer.subarray(this.position + header));
      if (writeByteCount) {
        this._putUint32(this.position, written);
      }
      this.position += header + written;
      return;
    }
    const bytes = Utf8.encoder.encode(text);
    if (writeByteCount) {
      this.writeUint32(bytes.length);
    }
    this._reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this._reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeIntList(list: IntList | readonly number[]): void {
    this._writeFloat64s(list instanceof TypedList ? list.items : list, true);
  }

  writeDoubleList(list: DoubleList | readonly number[]): void {
    this._writeFloat64s(list instanceof TypedList ? list.items : list, false);
  }

  private _writeFloat64s(items: readonly number[], asInts: boolean): void {
    if (asInts) {
      for (const item of items) {
        BinaryWriterImpl._checkInt(item);
      }
    }
    const count = items.length;
    this.writeUint32(count);
    this._reserve(count * 8);
    const view = this._view();
    let position = this.position;
    for (let i = 0; i < count; i++) {
      const item = items[i];
      view.setFloat64(position, asInts && item === 0 ? 0 : item, true);
      position += 8;
    }
    this.position = position;
  }

  writeBoolList(list: BoolList | readonly boolean[]): void {
    const items = list instanceof TypedList ? list.items : list;
    const count = items.length;
    this.writeUint32(count);
    this._reserve(count);
    for (let i = 0; i < count; i++) {
      this.buffer[this.position++] = items[i] ? 1 : 0;
    }
  }

  writeStringList(list: StringList | readonly string[]): void {
    const items = list instanceof TypedList ? list.items : list;
    this.writeUint32(items.length);
    for (const item of items) {
      this.writeString(item);
    }
  }

  writeList(list: readonly unknown[]): void {
    this._enter();
    const count = list.length;
    this.writeUint32(count);
    for (let i = 0; i < count; i++) {
      this.write(list[i]);
    }
    this.depth--;
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this._enter();
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
    this.depth--;
  }

  /**
   * Counts one more level of nesting. Deeper than the reader takes (or a list
   * that holds itself) throws a TreskError instead of exhausting the stack.
   */
  private _enter(): void {
    if (++this.depth > FrameFormat.maxNesting) {
      throw new TreskError(`Cannot write, value nested deeper than ${FrameFormat.maxNesting} levels.`);
    }
  }

  /** Throws a TreskError when the box name does not fit one byte per character. */
  writeTreskList(list: TreskListImpl): void {
    const name = list.boxName;
    if (name.length > maxBoxNameLength || [...name].some((char) => char.charCodeAt(0) > 0xff)) {
      throw new TreskError(
        `An object list's box name must be at most ${maxBoxNameLength} characters up to U+00FF: "${name}".`,
      );
    }
    this.writeUint32(list.keys.length);
    this.writeByte(name.length);
    this._reserve(name.length);
    for (let i = 0; i < name.length; i++) {
      this.buffer[this.position++] = name.charCodeAt(i);
    }
    for (const key of list.keys) {
      this.writeKey(key);
    }
  }

  write(value: unknown): void {
    switch (typeof value) {
      case "undefined":
        this.writeByte(StoredType.null);
        return;
      case "number":
        if (Number.isSafeInteger(value)) {
          this.writeByte(StoredType.int);
          this.writeInt(value);
        } else {
          this.writeByte(StoredType.double);
          this.writeDouble(value);
        }
        return;
      case "boolean":
        this.writeByte(StoredType.bool);
        this.writeBool(value);
        return;
      case "string":
        this.writeByte(StoredType.string);
        this.writeString(value);
        return;
      case "object":
        if (this._writeBuiltInObject(value)) {
          return;
        }
        break;
    }
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new TreskError(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    this._enter();
    resolved.adapter.write(this, value);
    this.depth--;
  }

  /** Writes null, a double wrapper, a list or a map; false for any other object. */
  private _writeBuiltInObject(value: object | null): boolean {
    if (value === null) {
      this.writeByte(StoredType.null);
    } else if (value instanceof TreskDouble) {
      this.writeByte(StoredType.double);
      this.writeDouble(value.value);
    } else if (value instanceof TreskListImpl) {
      this.writeByte(StoredType.treskList);
      this.writeTreskList(value);
    } else if (Array.isArray(value)) {
      this.writeByte(StoredType.list);
      this.writeList(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(StoredType.byteList);
      this.writeByteList(value);
    } else if (value instanceof TypedList) {
      this._writeTypedList(value);
    } else if (value instanceof Map) {
      this.writeByte(StoredType.map);
      this.writeMap(value);
    } else {
      return false;
    }
    return true;
  }

  private _writeTypedList(list: TypedList<unknown>): void {
    if (list.items.some((item) => item === null || item === undefined)) {
      this.writeByte(StoredType.list);
      this.writeList(list.items);
    } else if (list instanceof IntList) {
      this.writeByte(StoredType.intList);
      this.writeIntList(list);
    } else if (list instanceof DoubleList) {
      this.writeByte(StoredType.doubleList);
      this.writeDoubleList(list);
    } else if (list instanceof BoolList) {
      this.writeByte(StoredType.boolList);
      this.writeBoolList(list);
    } else if (list instanceof StringList) {
      this.writeByte(StoredType.stringList);
      this.writeStringList(list);
    } else {
      this.writeByte(StoredType.list);
      this.writeList(list.items);
    }
  }

  /**
   * Appends a key: type byte 0 and a uint32, or type byte 1, a one-byte UTF-8 byte count
   * and the bytes. A missing key or one of another kind throws a TypeError; a number or
   * text that the encoding cannot hold throws a TreskError.
   */
  writeKey(key: unknown): void {
    checkKey(key);
    if (typeof key === "string") {
      const length = Utf8.byteLength(key);
      this._reserve(2 + length);
      this.buffer[this.position] = KeyType.utf8String;
      this.buffer[this.position + 1] = length;
      Utf8.encoder.encodeInto(key, this.buffer.subarray(this.position + 2));
      this.position += 2 + length;
    } else {
      this.writeByte(KeyType.uint);
      this.writeUint32(key);
    }
  }

  /**
   * Appends one frame: its length L, the key, the value unless it is a deletion, and the
   * CRC-32 of everything before the checksum. Returns L.
   */
  writeFrame(frame: Frame): number {
    const start = this.position;
    this._reserve(FrameFormat.lengthSize);
    this.position += FrameFormat.lengthSize;
    this.writeKey(frame.key);
    if (!frame.deleted) {
      this.write(frame.value);
    }
    const end = this.position;
    const length = end - start + FrameFormat.checksumSize;
    this._putUint32(start, length);
    this.writeUint32(Crc32.compute(this.buffer, start, end - start));
    return length;
  }

  /** The bytes written so far: a view of the buffer, not a copy, so later writes may change it. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }
}

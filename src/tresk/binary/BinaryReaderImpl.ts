import { Crc32 } from "../crypto/Crc32.ts";
import { TreskError } from "../tresk_error.ts";
import type { AdapterLookup } from "./AdapterLookup.ts";
import type { BinaryReader } from "./BinaryReader.ts";
import { BoolList } from "./BoolList.ts";
import { DoubleList } from "./DoubleList.ts";
import { Frame, type TreskKey } from "./Frame.ts";
import { type FrameFault, FrameFormat, KeyType, StoredType } from "./FrameFormat.ts";
import { IntList } from "./IntList.ts";
import { StringList } from "./StringList.ts";
import { TreskDouble } from "./TreskDouble.ts";
import { TreskListImpl } from "./TreskListImpl.ts";
import { Utf8 } from "./Utf8.ts";

/**
 * Decodes values, keys and frames from bytes it does not own and never changes.
 *
 * Texts are decoded straight from the input; only byte lists are copied out, so that no
 * decoded value aliases a file image. Stored kinds read back as the writer's kinds: null
 * as `null`, a double as a plain number unless it is a safe integer, then as a
 * `TreskDouble`; typed lists as their list classes; a generic list as an array; a map as
 * a `Map`. A failed read leaves the position undefined; the caller discards the reader.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly buffer: Uint8Array;
  private readonly view: DataView;
  private readonly bufferLength: number;
  private readonly registry: AdapterLookup;
  /** End of the bytes that may be read now; a frame narrows it to its body. */
  private limit: number;
  private position = 0;
  /** Lists, maps and adapter values around the value being read. */
  private depth = 0;

  constructor(bytes: Uint8Array, registry: AdapterLookup) {
    this.buffer = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.bufferLength = bytes.length;
    this.registry = registry;
    this.limit = this.bufferLength;
  }

  get availableBytes(): number {
    return this.limit - this.position;
  }

  get usedBytes(): number {
    return this.position;
  }

  private _require(count: number): void {
    if (this.limit - this.position < count) {
      throw new RangeError("Not enough bytes available.");
    }
  }

  /**
   * Lets only the next `count` bytes be read until `_resetLimit`. Throws the RangeError
   * "Not enough bytes available." when they pass the current limit.
   */
  _limitAvailableBytes(count: number): void {
    this._require(count);
    this.limit = this.position + count;
  }

  /** Lets the whole input be read again. */
  _resetLimit(): void {
    this.limit = this.bufferLength;
  }

  readByte(): number {
    this._require(1);
    return this.buffer[this.position++];
  }

  private _uint32At(offset: number): number {
    const b = this.buffer;
    return (b[offset] | (b[offset + 1] << 8) | (b[offset + 2] << 16) | (b[offset + 3] << 24)) >>> 0;
  }

  readUint32(): number {
    this._require(4);
    const value = this._uint32At(this.position);
    this.position += 4;
    return value;
  }

  private static _toInt(value: number): number {
    if (!Number.isFinite(value)) {
      throw new RangeError(`Cannot read ${value} as an integer.`);
    }
    return Math.trunc(value) + 0;
  }

  readInt(): number {
    return BinaryReaderImpl._toInt(this.readDouble());
  }

  readDouble(): number {
    this._require(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount: number = this.readUint32()): string {
    this._require(byteCount);
    const start = this.position;
    this.position += byteCount;
    return Utf8.decoder.decode(this.buffer.subarray(start, this.position));
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this._require(count);
    const start = this.position;
    this.position += count;
    return this.buffer.slice(start, this.position);
  }

  private _readFloat64s(asInts: boolean): number[] {
    const count = this.readUint32();
    this._require(count * 8);
    const items = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      const value = this.view.getFloat64(this.position, true);
      items[i] = asInts ? BinaryReaderImpl._toInt(value) : value;
      this.position += 8;
    }
    return items;
  }

  readIntList(): IntList {
    return new IntList(this._readFloat64s(true));
  }

  readDoubleList(): DoubleList {
    return new DoubleList(this._readFloat64s(false));
  }

  readBoolList(): BoolList {
    const count = this.readUint32();
    this._require(count);
    const items = new Array<boolean>(count);
    for (let i = 0; i < count; i++) {
      items[i] = this.buffer[this.position++] !== 0;
    }
    return new BoolList(items);
  }

  readStringList(): StringList {
    const count = this.readUint32();
    const items: string[] = [];
    for (let i = 0; i < count; i++) {
      items.push(this.readString());
    }
    return new StringList(items);
  }

  readList(): unknown[] {
    const count = this.readUint32();
    const items: unknown[] = [];
    for (let i = 0; i < count; i++) {
      items.push(this.read());
    }
    return items;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readTreskList(): TreskListImpl {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this._require(nameLength);
    const start = this.position;
    this.position += nameLength;
    const boxName = String.fromCharCode(...this.buffer.subarray(start, this.position));
    const keys: TreskKey[] = [];
    for (let i = 0; i < count; i++) {
      keys.push(this.readKey());
    }
    return new TreskListImpl(boxName, keys);
  }

  /**
   * One stored value. Type bytes above 12 go to the registry; one without an adapter
   * throws a TreskError, and so does a value nested deeper than `FrameFormat.maxNesting`
   * (a crafted frame must not exhaust the stack).
   */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case StoredType.null:
        return null;
      case StoredType.int:
        return this.readInt();
      case StoredType.double: {
        const value = this.readDouble();
        return Number.isSafeInteger(value) ? new TreskDouble(value) : value;
      }
      case StoredType.bool:
        return this.readBool();
      case StoredType.string:
        return this.readString();
      case StoredType.byteList:
        return this.readByteList();
      case StoredType.intList:
        return this.readIntList();
      case StoredType.doubleList:
        return this.readDoubleList();
      case StoredType.boolList:
        return this.readBoolList();
      case StoredType.stringList:
        return this.readStringList();
      case StoredType.treskList:
        return this.readTreskList();
    }
    if (++this.depth > FrameFormat.maxNesting) {
      throw new TreskError(
        `Cannot read, value nested deeper than ${FrameFormat.maxNesting} levels. Frame might be corrupted.`,
      );
    }
    const value = this._readNested(type);
    this.depth--;
    return value;
  }

  private _readNested(type: number): unknown {
    if (type === StoredType.list) return this.readList();
    if (type === StoredType.map) return this.readMap();
    const resolved = this.registry.findAdapterForTypeId(type);
    if (resolved === undefined) {
      throw new TreskError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
    return resolved.adapter.read(this);
  }

  /** One stored key; a key type byte other than 0 and 1 throws a TreskError. */
  readKey(): TreskKey {
    const type = this.readByte();
    if (type === KeyType.uint) {
      return this.readUint32();
    }
    if (type === KeyType.utf8String) {
      return this.readString(this.readByte());
    }
    throw new TreskError("Unsupported key type. Frame might be corrupted.");
  }

  /**
   * What is wrong with the frame at the position, or undefined when its length
   * and checksum are sound. Consumes nothing and never throws.
   */
  frameFault(): FrameFault | undefined {
    const start = this.position;
    if (this.availableBytes < FrameFormat.lengthSize) return "short length field";
    const length = this._uint32At(start);
    if (length < FrameFormat.minLength) return "length below 8";
    if (this.availableBytes < length) return "body past the end of the file";
    const checksumOffset = start + length - FrameFormat.checksumSize;
    if (Crc32.compute(this.buffer, start, checksumOffset - start) !== this._uint32At(checksumOffset)) {
      return "checksum mismatch";
    }
    return undefined;
  }

  /**
   * Decodes the frame at the position, which `frameFault` found sound and which
   * stands at file offset `frameOffset`. A key or value that cannot be decoded
   * throws the reader's error. Bytes after the value inside the body are skipped.
   */
  readSoundFrame(frameOffset: number): Frame {
    const length = this.readUint32();
    const checksumOffset = this.position + length - FrameFormat.lengthSize - FrameFormat.checksumSize;
    // Key and value reads must not run into the checksum.
    this._limitAvailableBytes(length - FrameFormat.minLength);
    const key = this.readKey();
    const frame = this.availableBytes === 0 ? Frame.deletion(key) : Frame.value(key, this.read());
    frame.length = length;
    frame.offset = frameOffset;
    this.position = checksumOffset;
    this._resetLimit();
    this.position += FrameFormat.checksumSize;
    return frame;
  }

  /**
   * Reads the frame at the position, which stands at file offset `frameOffset`.
   *
   * Returns undefined, without throwing, when the bytes there are not a sound frame
   * (see `frameFault`); the position is then left for the caller, who stops reading.
   */
  readFrame(frameOffset: number): Frame | undefined {
    return this.frameFault() === undefined ? this.readSoundFrame(frameOffset) : undefined;
  }
}

import type { FileHandle } from "../../files/FileLayer.ts";
import type { AdapterLookup } from "../binary/AdapterLookup.ts";
import { BinaryReaderImpl } from "../binary/BinaryReaderImpl.ts";
import { frameDamage } from "../binary/checkFrame.ts";
import { Frame, type TreskKey } from "../binary/Frame.ts";
import { FrameFormat, KeyType } from "../binary/FrameFormat.ts";
import { FrameHelper } from "../binary/FrameHelper.ts";
import { BufferedFileReader } from "./BufferedFileReader.ts";
import { readRange } from "./readRange.ts";

/**
 * What the walk reads at each frame: enough for its length and key, and for the next frames
 * where they are small. Past it, a frame's value is skipped unread, so a box of large values
 * costs one small read per frame.
 */
const WINDOW = 16 * 1024;

const { lengthSize, checksumSize } = FrameFormat;
const nowhere = { insert: () => undefined };

/** A box file's frames as their length fields chain them, without their values. */
export interface KeyChain {
  /** Every frame in file order: value frames with their values left in the file, deletions. */
  frames: Frame[];
  /** Where a tail that a crash left begins, to be cut; undefined when the chain reaches the end. */
  tornTail: number | undefined;
}

/**
 * Walks a box file from offset 0 along its length fields, reading each frame's length and key,
 * and answers the frames with their offsets and lengths. It decodes no value and checks the
 * checksum of the last frame only, where a crash's partial write would show: the other frames
 * are checked as their values are read.
 *
 * Answers undefined where the walk shows damage, for the caller to read the file whole: the
 * last frame's checksum fails (a length field that changed derails the walk into bytes that do
 * not end on a sound frame), or the walk stops before the end at bytes that are not a tail that
 * a crash left, judged as a replay of the whole file would judge them.
 */
export async function readKeyChain(
  file: FileHandle,
  fileLength: number,
  registry: AdapterLookup,
): Promise<KeyChain | undefined> {
  const reader = new BufferedFileReader(file, 0, WINDOW);
  const frames: Frame[] = [];
  let at = 0;
  for (;;) {
    const header = await frameHeader(reader, fileLength - at, registry);
    if (header === undefined) break;
    const { key, keySize, length } = header;
    const frame =
      length === lengthSize + keySize + checksumSize ? Frame.deletion(key) : Frame.lazy(key, length, at);
    frame.length = length;
    frame.offset = at;
    frames.push(frame);
    reader.skipAhead(length);
    at += length;
  }
  const last = frames.at(-1);
  if (last !== undefined && frameDamage(await readRange(file, last.offset, last.length!), last)) {
    return undefined;
  }
  if (at === fileLength) return { frames, tornTail: undefined };
  const tail = await readRange(file, at, fileLength - at);
  const torn = new FrameHelper().framesFromBytes(tail, nowhere, registry).tornTail === 0;
  return torn ? { frames, tornTail: at } : undefined;
}

interface FrameHeader {
  key: TreskKey;
  keySize: number;
  length: number;
}

/**
 * The length and key of the frame at the reader's offset, with `left` bytes of the file from
 * there; undefined where no frame can start: fewer bytes than a frame with a key, a length
 * field that is too small or runs past the end, or a key that is of no known type, does not fit
 * the frame or cannot be decoded.
 */
async function frameHeader(
  reader: BufferedFileReader,
  left: number,
  registry: AdapterLookup,
): Promise<FrameHeader | undefined> {
  if (left < FrameFormat.minKeyedLength) return undefined;
  const opening = lengthSize + 2;
  await reader.loadBytes(opening);
  const peek = reader.peekBytes(opening);
  const length = new DataView(peek.buffer, peek.byteOffset, lengthSize).getUint32(0, true);
  const keyType = peek[lengthSize];
  const keySize =
    keyType === KeyType.uint ? 5 : keyType === KeyType.utf8String ? 2 + peek[lengthSize + 1] : -1;
  if (length < FrameFormat.minKeyedLength || length > left) return undefined;
  if (keySize < 0 || length < lengthSize + keySize + checksumSize) return undefined;
  const keyEnd = lengthSize + keySize;
  await reader.loadBytes(keyEnd);
  const keyBytes = reader.peekBytes(keyEnd).subarray(lengthSize);
  try {
    return { key: new BinaryReaderImpl(keyBytes, registry).readKey(), keySize, length };
  } catch {
    return undefined;
  }
}

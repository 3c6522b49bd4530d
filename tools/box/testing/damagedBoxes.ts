import { ArticleAdapter } from "../../../src/models/Article.g.ts";
import { Article } from "../../../src/models/Article.ts";
import { BinaryWriterImpl, Crc32, Frame, FrameFormat } from "../../../src/tresk/format.ts";
import { TreskDateTime, TreskImpl } from "../../../src/tresk/index.ts";

/** A favourites box file damaged on purpose, and what an open must make of it. */
export interface DamagedBox {
  name: string;
  bytes: Uint8Array;
  /** The pages that the box holds after the open, in key order. */
  kept: number[];
  /** The frames it reports lost. */
  lost: number;
  /** Whether it keeps a copy of the file: for damage, not for a tail that a crash left. */
  copied: boolean;
  /**
   * The pages whose damage lies inside their frames, which a lazy open does not read: it keeps
   * their keys, repairs nothing and cuts at most a torn tail, and reading them fails. Absent where
   * the chain of frames shows the damage and a lazy open repairs the file as an eager one does.
   */
  unreadable?: number[];
}

const registry = new TreskImpl();
registry.registerAdapter(new ArticleAdapter());

/** The frame of page `page`'s favourite, with a 20-byte snapshot, as the app's store writes it. */
function favourite(page: number): Uint8Array {
  const image = Uint8Array.from({ length: 20 }, (_, i) => (page * 31 + i) & 0xff);
  const date = TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + page * 1000);
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(Frame.value(page, new Article(page, image, `page ${page}`, date)));
  return writer.toBytes().slice();
}

/** A frame under the integer key `page` around a value's raw bytes, its checksum right. */
function frameAround(page: number, value: number[]): Uint8Array {
  const { lengthSize, checksumSize } = FrameFormat;
  const frame = new Uint8Array(lengthSize + 5 + value.length + checksumSize);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame[lengthSize] = 0;
  view.setUint32(lengthSize + 1, page, true);
  frame.set(value, lengthSize + 5);
  const checksumAt = frame.length - checksumSize;
  view.setUint32(checksumAt, Crc32.compute(frame, 0, checksumAt), true);
  return frame;
}

const join = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** Damage on purpose, as LevelDB's log tests do: one byte changed. */
const incrementByte = (bytes: Uint8Array, at: number): Uint8Array => {
  const copy = bytes.slice();
  copy[at] = (copy[at] + 1) & 0xff;
  return copy;
};

const [one, two, three] = [1, 2, 3].map(favourite);
/** A byte of a frame's snapshot, well inside its value. */
const imageByte = 30;
const changed = (frame: Uint8Array): Uint8Array => incrementByte(frame, imageByte);
const half = (frame: Uint8Array): Uint8Array => frame.subarray(0, frame.length >> 1);

/** Sound frames that the store cannot decode, each in the place of page 2's favourite. */
const typeByte13 = frameAround(2, [0x0d]);
const recordType40 = frameAround(2, [40 + 32, 0x01, 0x00, 0x00]);
// A favourite record (type byte 32) of one field: its Id (field 0) as the text "2".
const textId = frameAround(2, [32, 0x01, 0x00, 0x04, 0x01, 0x00, 0x00, 0x00, 0x32]);

/** Three favourites, pages 1 to 3, in one sound file. */
export const soundBox = join(one, two, three);

export const damagedBoxes: DamagedBox[] = [
  {
    name: "a changed byte in the first frame",
    bytes: join(changed(one), two, three),
    kept: [2, 3],
    lost: 1,
    copied: true,
    unreadable: [1],
  },
  {
    name: "a changed byte in the middle frame",
    bytes: join(one, changed(two), three),
    kept: [1, 3],
    lost: 1,
    copied: true,
    unreadable: [2],
  },
  {
    name: "a changed byte in the last frame",
    bytes: join(one, two, changed(three)),
    kept: [1, 2],
    lost: 1,
    copied: true,
  },
  {
    name: "a changed length field",
    bytes: join(one, incrementByte(two, 0), three),
    kept: [1, 3],
    lost: 1,
    copied: true,
  },
  {
    name: "a last frame whose length field grew past the end",
    bytes: join(one, two, incrementByte(three, 3)),
    kept: [1, 2],
    lost: 1,
    copied: true,
  },
  {
    name: "two damaged frames side by side",
    bytes: join(changed(one), changed(two), three),
    kept: [3],
    lost: 2,
    copied: true,
    unreadable: [1, 2],
  },
  {
    name: "two damaged frames apart",
    bytes: join(changed(one), two, changed(three)),
    kept: [2],
    lost: 2,
    copied: true,
  },
  {
    name: "stray bytes between frames, too few to have held one",
    bytes: join(one, Uint8Array.of(0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa, 0xf9), two, three),
    kept: [1, 2, 3],
    lost: 0,
    copied: true,
  },
  {
    name: "garbage between frames, as long as one",
    bytes: join(
      one,
      two,
      Uint8Array.from({ length: 40 }, (_, i) => 0xa0 + i),
      three,
    ),
    kept: [1, 2, 3],
    lost: 1,
    copied: true,
  },
  {
    name: "a changed byte in the first frame and half of the last",
    bytes: join(changed(one), two, half(three)),
    kept: [2],
    lost: 1,
    copied: true,
    unreadable: [1],
  },
  {
    name: "a frame holding type byte 13",
    bytes: join(one, typeByte13, three),
    kept: [1, 3],
    lost: 1,
    copied: true,
    unreadable: [2],
  },
  {
    name: "a record of the unknown type 40",
    bytes: join(one, recordType40, three),
    kept: [1, 3],
    lost: 1,
    copied: true,
    unreadable: [2],
  },
  {
    name: "a favourite whose Id is text",
    bytes: join(one, textId, three),
    kept: [1, 3],
    lost: 1,
    copied: true,
    unreadable: [2],
  },
  // What a crash leaves: no damage, no copy.
  {
    name: "half of the last frame",
    bytes: join(one, two, half(three)),
    kept: [1, 2],
    lost: 0,
    copied: false,
  },
  {
    name: "zero bytes after the last frame",
    bytes: join(one, two, three, new Uint8Array(40)),
    kept: [1, 2, 3],
    lost: 0,
    copied: false,
  },
];

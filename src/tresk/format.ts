// The store's surface for the box tool and the benchmarks, beside index.ts: frames, the stored
// forms of values, checksums and read-only examination of a box's files. The app does not use it.

export { type BoxExamination, examineBox } from "./backend/examineBox.ts";
export { BinaryWriterImpl } from "./binary/BinaryWriterImpl.ts";
export { BoolList } from "./binary/BoolList.ts";
export { DateTimeWithoutTZ } from "./binary/DateTimeWithoutTZ.ts";
export { DoubleList } from "./binary/DoubleList.ts";
export { Frame } from "./binary/Frame.ts";
export { FrameFormat } from "./binary/FrameFormat.ts";
export type { SkippedStretch } from "./binary/FrameHelper.ts";
export { IntList } from "./binary/IntList.ts";
export { StringList } from "./binary/StringList.ts";
export { TreskDouble } from "./binary/TreskDouble.ts";
export { TreskListImpl } from "./binary/TreskListImpl.ts";
export { Crc32 } from "./crypto/Crc32.ts";

// The store's public surface: what code outside the store may use.

export type { FileHandle, FileLayer, FileLock, OpenMode } from "../files/FileLayer.ts";
export { BoxFiles } from "./backend/BoxFiles.ts";
export { type BoxInspection, inspectBox } from "./backend/inspectBox.ts";
export type { BinaryReader } from "./binary/BinaryReader.ts";
export type { BinaryWriter } from "./binary/BinaryWriter.ts";
// Frame encoding, for tools and benchmarks that lay out box files of their own.
export { BinaryWriterImpl } from "./binary/BinaryWriterImpl.ts";
export { BoolList } from "./binary/BoolList.ts";
export { DateTimeWithoutTZ } from "./binary/DateTimeWithoutTZ.ts";
export { DoubleList } from "./binary/DoubleList.ts";
export { Frame, type TreskKey } from "./binary/Frame.ts";
export { type FrameFault, FrameFormat, KeyType, StoredType } from "./binary/FrameFormat.ts";
export type { FrameDamage } from "./binary/FrameReader.ts";
export { IntList } from "./binary/IntList.ts";
export { StringList } from "./binary/StringList.ts";
export { TreskDateTime } from "./binary/TreskDateTime.ts";
export { TreskDouble } from "./binary/TreskDouble.ts";
export { TreskListImpl } from "./binary/TreskListImpl.ts";
export { typeName } from "./binary/typeName.ts";
export type { Box } from "./box/Box.ts";
export type { BoxBase } from "./box/BoxBase.ts";
export type { ValueType } from "./box/ValueType.ts";
export { checkBoxName } from "./checkBoxName.ts";
export { Crc32 } from "./crypto/Crc32.ts";
export { TypeAdapter } from "./registry/TypeAdapter.ts";
export { TreskError } from "./tresk_error.ts";
export { Tresk, TreskImpl } from "./tresk_impl.ts";

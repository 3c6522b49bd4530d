// The store's surface for the app: what code outside the store uses to keep its data. Tools and
// benchmarks that lay out or read box files frame by frame also have format.ts.

export { BoxFiles } from "./backend/BoxFiles.ts";
export type { BinaryReader } from "./binary/BinaryReader.ts";
export type { BinaryWriter } from "./binary/BinaryWriter.ts";
export type { TreskKey } from "./binary/Frame.ts";
export { TreskDateTime } from "./binary/TreskDateTime.ts";
export { typeName } from "./binary/typeName.ts";
export type { Box } from "./box/Box.ts";
export type { BoxRecovery } from "./box/BoxRecovery.ts";
export type { LazyBox, LazyEntry } from "./box/LazyBox.ts";
export { checkBoxName } from "./checkBoxName.ts";
export { TypeAdapter } from "./registry/TypeAdapter.ts";
export { Tresk, TreskImpl } from "./tresk_impl.ts";

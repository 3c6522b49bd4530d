import type { BinaryReader } from "./BinaryReader.ts";
import type { BinaryWriter } from "./BinaryWriter.ts";

/** An adapter as the value encoding calls it: its type byte, and how it reads and writes a payload. */
export interface StoredAdapter {
  readonly typeId: number;
  readonly adapter: {
    read(reader: BinaryReader): unknown;
    write(writer: BinaryWriter, value: unknown): void;
  };
}

/**
 * What the reader and the writer ask of the type registry. Declared here, below the registry,
 * which implements it, so that the value encoding does not depend on the registry.
 */
export interface AdapterLookup {
  /** The adapter stored under a type byte, if any. */
  findAdapterForTypeId(typeId: number): StoredAdapter | undefined;
  /** The adapter to write a value with, if any. */
  findAdapterForValue(value: unknown): StoredAdapter | undefined;
}

/**
 * Messages between OpfsFileLayer (page) and opfsWorker (the worker that owns
 * every sync access handle). Each call carries a sequence number that its
 * reply repeats. Byte payloads travel as transferred ArrayBuffers.
 */
import type { OpenMode } from "../../files/FileLayer.ts";

export type OpfsRequest =
  | { op: "open"; path: string; mode: OpenMode }
  | { op: "read"; id: number; length: number; position: number }
  | { op: "write"; id: number; bytes: ArrayBuffer; position: number }
  | { op: "truncate"; id: number; length: number }
  | { op: "getSize"; id: number }
  | { op: "flush"; id: number }
  | { op: "close"; id: number }
  | { op: "readFile"; path: string }
  | { op: "exists"; path: string }
  | { op: "createDirectory"; path: string }
  | { op: "list"; path: string }
  | { op: "rename"; from: string; to: string; refuseMove: boolean }
  | { op: "delete"; path: string }
  | { op: "lock"; path: string }
  | { op: "release"; id: number }
  | { op: "shutdown" };

/** What each operation answers with. */
export interface OpfsResults {
  open: number;
  read: { buffer: ArrayBuffer; bytesRead: number };
  write: undefined;
  truncate: undefined;
  getSize: number;
  flush: undefined;
  close: undefined;
  readFile: ArrayBuffer;
  exists: boolean;
  createDirectory: undefined;
  list: string[];
  rename: undefined;
  delete: undefined;
  lock: number;
  release: undefined;
  shutdown: undefined;
}

export type OpfsCall = OpfsRequest & { seq: number };

/** An error as it crosses the boundary; `code` is Node-like ("ENOENT", "ELOCKED", ...). */
export interface OpfsWireError {
  name: string;
  message: string;
  code: string;
}

export type OpfsReply =
  | { seq: number; ok: true; value: OpfsResults[keyof OpfsResults] }
  | { seq: number; ok: false; error: OpfsWireError };

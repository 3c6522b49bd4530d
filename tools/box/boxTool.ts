import { constants } from "node:fs";
import { copyFile, stat } from "node:fs/promises";
import { ArticleAdapter } from "../../src/models/Article.g.ts";
import { NodeFileLayer } from "../../src/platform/node/NodeFileLayer.ts";
import { type BoxInspection, inspectBox } from "../../src/tresk/format.ts";
import { type Box, BoxFiles, checkBoxName, TreskImpl, type TreskKey } from "../../src/tresk/index.ts";
import { fromJson, type Json, toJson } from "./jsonValue.ts";

/** What a command wrote and the exit status it asks for. */
export interface ToolResult {
  stdout: string[];
  /** Lines for stderr, each to be shown after "box: ". */
  stderr: string[];
  status: number;
}

/** A bad invocation or input: one line on stderr, exit status 1, files untouched. */
export class ToolError extends Error {}

const files = new NodeFileLayer();

function store(dir: string): TreskImpl {
  const tresk = new TreskImpl();
  tresk.registerAdapter(new ArticleAdapter());
  tresk.init(dir, files);
  return tresk;
}

/** The lower-cased name, checked as the store checks it, in a directory that exists. */
async function requireDirectory(dir: string, name: string): Promise<string> {
  let key: string;
  try {
    key = checkBoxName(name);
  } catch (error) {
    throw new ToolError((error as Error).message);
  }
  const info = await stat(dir).catch(() => undefined);
  if (!info?.isDirectory()) throw new ToolError(`No such directory: ${dir}`);
  return key;
}

/** Reads the box without changing any file; a missing box is a bad invocation. */
async function inspect(dir: string, name: string): Promise<BoxInspection> {
  const key = await requireDirectory(dir, name);
  try {
    return await inspectBox(files, dir, key, store(dir));
  } catch (error) {
    if ((error as Error).message.startsWith("No box ")) throw new ToolError((error as Error).message);
    throw error;
  }
}

function damageLine({ damage }: BoxInspection): string[] {
  if (damage === undefined) return [];
  const why = damage.error === undefined ? "" : ` (${(damage.error as Error).message})`;
  return [`damaged from offset ${damage.offset}: ${damage.reason}${why}`];
}

function boxFileOf(dir: string, name: string): string {
  return new BoxFiles(`${dir.replace(/\/$/, "")}/${checkBoxName(name)}`).box;
}

async function withBox<T>(dir: string, name: string, work: (box: Box<unknown>) => Promise<T>): Promise<T> {
  const box = await store(dir).openBox(name);
  try {
    return await work(box);
  } finally {
    await box.close();
  }
}

/**
 * Every sound entry in key order, one JSON object a line, read without
 * changing the file. A damaged file exits 1 and says on stderr where and why
 * the damage starts.
 */
export async function dump(dir: string, name: string): Promise<ToolResult> {
  const inspection = await inspect(dir, name);
  return {
    stdout: inspection.entries.map(([key, value]) => JSON.stringify({ key, value: toJson(value) })),
    stderr: damageLine(inspection),
    status: inspection.damage === undefined ? 0 : 1,
  };
}

/** Parses every line first, so that a malformed one leaves the box as it was; then one putAll. */
export async function load(dir: string, name: string, input: string): Promise<ToolResult> {
  await requireDirectory(dir, name);
  const entries = new Map<TreskKey, unknown>();
  const lines = input.split("\n");
  lines.forEach((line, index) => {
    if (line.trim() === "") return;
    let parsed: { key?: unknown; value?: Json };
    try {
      parsed = JSON.parse(line);
      if (typeof parsed !== "object" || parsed === null || !("key" in parsed)) throw new TypeError("no key");
      const { key } = parsed;
      if (typeof key !== "number" && typeof key !== "string")
        throw new TypeError("the key is not a number or text");
      entries.set(key, fromJson(parsed.value ?? null));
    } catch (error) {
      throw new ToolError(`Line ${index + 1} is not an entry: ${(error as Error).message}`);
    }
  });
  await withBox(dir, name, (box) => box.putAll(entries));
  return { stdout: [], stderr: [], status: 0 };
}

/**
 * Reads the box file as it is, changing nothing: exit status 1 for a damaged
 * tail, 2 for a sound frame that cannot be decoded.
 */
export async function verify(dir: string, name: string): Promise<ToolResult> {
  const inspection = await inspect(dir, name);
  const { damage } = inspection;
  const undecodable = damage?.reason === "undecodable value";
  const report: Record<string, Json> = {
    frames: inspection.frames,
    entries: inspection.entries.length,
    deleted: inspection.deleted,
    // Where an open would cut the file; it cuts nothing before an undecodable frame, it fails.
    recoveryOffset: damage === undefined || undecodable ? -1 : damage.offset,
    bytes: inspection.bytes,
  };
  if (damage !== undefined) {
    const described: Record<string, Json> = { offset: damage.offset, reason: damage.reason };
    if (undecodable) described.error = (damage.error as Error).message;
    report.damage = described;
  }
  const status = damage === undefined ? 0 : undecodable ? 2 : 1;
  return { stdout: [JSON.stringify(report)], stderr: damageLine(inspection), status };
}

/** Local time as it may stand in a file name: 2026-12-20T14-05-09. */
function fileTime(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`
  );
}

/**
 * Cuts a damaged tail as the app's next open would, after keeping a copy of
 * the file beside it (NAME.tresk.damaged-<local time>), and reports what went.
 * A sound file is left alone; a frame that cannot be decoded is not cut.
 */
export async function repair(dir: string, name: string, now = new Date()): Promise<ToolResult> {
  const inspection = await inspect(dir, name);
  const { damage } = inspection;
  if (damage === undefined) return { stdout: [JSON.stringify({ repaired: false })], stderr: [], status: 0 };
  if (damage.reason === "undecodable value") {
    throw new ToolError(`${damageLine(inspection)[0]}; only a damaged tail can be cut`);
  }
  const copy = `${inspection.path}.damaged-${fileTime(now)}`;
  await copyFile(inspection.path, copy, constants.COPYFILE_EXCL);
  const kept = await withBox(dir, name, async (box) => box.length);
  const after = (await stat(boxFileOf(dir, name))).size;
  const report = {
    repaired: true,
    offset: damage.offset,
    reason: damage.reason,
    removedBytes: inspection.bytes - after,
    entries: kept,
    copy,
  };
  return { stdout: [JSON.stringify(report)], stderr: [], status: 0 };
}

/** Compacts the box and reports its file's size before and after. */
export async function compact(dir: string, name: string): Promise<ToolResult> {
  const { bytes: before } = await inspect(dir, name);
  await withBox(dir, name, (box) => box.compact());
  const after = (await stat(boxFileOf(dir, name))).size;
  return { stdout: [JSON.stringify({ before, after })], stderr: [], status: 0 };
}

import { stat } from "node:fs/promises";
import { ArticleAdapter } from "../../src/models/Article.g.ts";
import { NodeFileLayer } from "../../src/platform/node/NodeFileLayer.ts";
import { type BoxExamination, examineBox, type SkippedStretch } from "../../src/tresk/format.ts";
import {
  type Box,
  BoxFiles,
  type BoxRecovery,
  checkBoxName,
  TreskImpl,
  type TreskKey,
} from "../../src/tresk/index.ts";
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

/** The store, with `now` naming the copy of a damaged box file. */
function store(dir: string, now?: Date): TreskImpl {
  const tresk = new TreskImpl();
  tresk.registerAdapter(new ArticleAdapter());
  tresk.init(dir, files, now && (() => now));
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
async function examine(dir: string, name: string): Promise<BoxExamination> {
  const key = await requireDirectory(dir, name);
  try {
    return await examineBox(files, dir, key, store(dir));
  } catch (error) {
    if ((error as Error).message.startsWith("No box ")) throw new ToolError((error as Error).message);
    throw error;
  }
}

const framesText = (count: number): string => `${count} ${count === 1 ? "frame" : "frames"}`;

/** One line per stretch that an open would leave out, and one for a tail that it would cut. */
function damageLines({ skipped, tornTail }: BoxExamination): string[] {
  const lines = skipped.map(({ offset, length, reason, error, frames }) => {
    const why = error === undefined ? "" : ` (${(error as Error).message})`;
    return `damaged from offset ${offset}: ${reason}${why}; ${length} bytes left out, ${framesText(frames)} lost`;
  });
  if (tornTail !== undefined) lines.push(`partial last write from offset ${tornTail}: cut at the next open`);
  return lines;
}

function isSound({ skipped, tornTail }: BoxExamination): boolean {
  return skipped.length === 0 && tornTail === undefined;
}

const lostFrames = ({ skipped }: BoxExamination): number =>
  skipped.reduce((sum, { frames }) => sum + frames, 0);

function recoveryLines(recovery: BoxRecovery | undefined): string[] {
  if (recovery === undefined) return [];
  return [
    `the box file was damaged: ${framesText(recovery.lostFrames)} lost, a copy is kept as ${recovery.copyPath}`,
  ];
}

function boxFileOf(dir: string, name: string): string {
  return new BoxFiles(`${dir.replace(/\/$/, "")}/${checkBoxName(name)}`).box;
}

/** Opens the box through the store, which recovers a damaged file as the app's open does. */
async function withBox<T>(
  dir: string,
  name: string,
  work: (box: Box<unknown>) => Promise<T>,
  now?: Date,
): Promise<[T, BoxRecovery | undefined]> {
  const box = await store(dir, now).openBox(name);
  try {
    return [await work(box), box.recovery];
  } finally {
    await box.close();
  }
}

/**
 * Every entry that an open would keep, in key order, one JSON object a line, read without
 * changing the file. A damaged file exits 1 and says on stderr where and why it is damaged.
 */
export async function dump(dir: string, name: string): Promise<ToolResult> {
  const examination = await examine(dir, name);
  return {
    stdout: examination.entries.map(([key, value]) => JSON.stringify({ key, value: toJson(value) })),
    stderr: damageLines(examination),
    status: isSound(examination) ? 0 : 1,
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
  const [, recovery] = await withBox(dir, name, (box) => box.putAll(entries));
  return { stdout: [], stderr: recoveryLines(recovery), status: 0 };
}

const describeStretch = ({ offset, length, reason, error, frames }: SkippedStretch): Json => ({
  offset,
  length,
  reason,
  frames,
  ...(error === undefined ? {} : { error: (error as Error).message }),
});

/**
 * Reads the box file as an open would, changing nothing, and reports what a repair would keep
 * (frames, entries) and what it would leave out. Exit status 1 for only a tail that a crash left,
 * which the next open cuts; 2 for damage, whose frames are lost.
 */
export async function verify(dir: string, name: string): Promise<ToolResult> {
  const examination = await examine(dir, name);
  const { skipped, tornTail } = examination;
  const report: Record<string, Json> = {
    frames: examination.frames,
    entries: examination.entries.length,
    deleted: examination.deleted,
    bytes: examination.bytes,
    lostFrames: lostFrames(examination),
    skipped: skipped.map(describeStretch),
    tornTail: tornTail ?? null,
  };
  const status = skipped.length > 0 ? 2 : tornTail !== undefined ? 1 : 0;
  return { stdout: [JSON.stringify(report)], stderr: damageLines(examination), status };
}

/**
 * Repairs the box file as the app's next open would: a tail that a crash left is cut; for damage,
 * the store keeps a byte-exact copy beside the file (NAME.tresk.damaged-<local time>) and rewrites
 * it with every frame it could read, the frames after the damage included. A sound file is left
 * alone.
 */
export async function repair(dir: string, name: string, now = new Date()): Promise<ToolResult> {
  const examination = await examine(dir, name);
  if (isSound(examination)) return { stdout: [JSON.stringify({ repaired: false })], stderr: [], status: 0 };
  const [entries, recovery] = await withBox(dir, name, async (box) => box.length, now);
  const after = (await stat(boxFileOf(dir, name))).size;
  const report = {
    repaired: true,
    lostFrames: recovery?.lostFrames ?? 0,
    skipped: examination.skipped.map(describeStretch),
    tornTail: examination.tornTail ?? null,
    removedBytes: examination.bytes - after,
    entries,
    copy: recovery?.copyPath ?? null,
  };
  return { stdout: [JSON.stringify(report)], stderr: [], status: 0 };
}

/** Compacts the box and reports its file's size before and after. */
export async function compact(dir: string, name: string): Promise<ToolResult> {
  const { bytes: before } = await examine(dir, name);
  const [, recovery] = await withBox(dir, name, (box) => box.compact());
  const after = (await stat(boxFileOf(dir, name))).size;
  return { stdout: [JSON.stringify({ before, after })], stderr: recoveryLines(recovery), status: 0 };
}

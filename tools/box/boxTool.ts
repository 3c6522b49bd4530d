import { stat } from "node:fs/promises";
import { ArticleAdapter } from "../../src/models/Article.g.ts";
import { NodeFileLayer } from "../../src/platform/node/NodeFileLayer.ts";
import { BinaryReaderImpl } from "../../src/tresk/binary/BinaryReaderImpl.ts";
import type { TreskKey } from "../../src/tresk/binary/Frame.ts";
import type { BoxImpl } from "../../src/tresk/box/BoxImpl.ts";
import { ChangeNotifier } from "../../src/tresk/box/ChangeNotifier.ts";
import { defaultKeyComparator } from "../../src/tresk/box/defaultKeyComparator.ts";
import { Keystore } from "../../src/tresk/box/Keystore.ts";
import { TreskImpl } from "../../src/tresk/tresk_impl.ts";
import { fromJson, type Json, toJson } from "./jsonValue.ts";

/** What a command wrote and the exit status it asks for. */
export interface ToolResult {
  stdout: string[];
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

async function requireBoxFile(dir: string, name: string): Promise<string> {
  const info = await stat(dir).catch(() => undefined);
  if (!info?.isDirectory()) throw new ToolError(`No such directory: ${dir}`);
  const path = `${dir.replace(/\/$/, "")}/${name.toLowerCase()}.tresk`;
  const box = await stat(path).catch(() => undefined);
  const compacted = await stat(path.replace(/\.tresk$/, ".treskc")).catch(() => undefined);
  if (!box?.isFile() && !compacted?.isFile()) throw new ToolError(`No box "${name.toLowerCase()}" in ${dir}`);
  return path;
}

async function withBox<T>(
  dir: string,
  name: string,
  work: (box: BoxImpl<unknown>) => Promise<T>,
): Promise<T> {
  const box = (await store(dir).openBox(name)) as BoxImpl<unknown>;
  try {
    return await work(box);
  } finally {
    await box.close();
  }
}

/** Every entry in key order, one JSON object a line. */
export async function dump(dir: string, name: string): Promise<ToolResult> {
  await requireBoxFile(dir, name);
  return withBox(dir, name, async (box) => {
    const stdout: string[] = [];
    for (const frame of box.keystore.frames) {
      stdout.push(JSON.stringify({ key: frame.key, value: toJson(frame.value) }));
    }
    return { stdout, status: 0 };
  });
}

/** Parses every line first, so that a malformed one leaves the box as it was; then one putAll. */
export async function load(dir: string, name: string, input: string): Promise<ToolResult> {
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
  return { stdout: [], status: 0 };
}

/**
 * Reads the box file as it is, changing nothing: exit status 1 for a damaged
 * tail, 2 for a sound frame that cannot be decoded.
 */
export async function verify(dir: string, name: string): Promise<ToolResult> {
  const path = await requireBoxFile(dir, name);
  const bytes = await files.readFile(path);
  const registry = store(dir);
  const keystore = new Keystore(new ChangeNotifier(), defaultKeyComparator);
  const reader = new BinaryReaderImpl(bytes, registry);
  let frames = 0;
  let recoveryOffset = -1;
  let error: string | undefined;
  try {
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (!frame) {
        recoveryOffset = offset;
        break;
      }
      frames++;
      keystore.insert(frame, false);
    }
  } catch (e) {
    error = (e as Error).message;
  }
  const report: Record<string, Json> = {
    frames,
    entries: keystore.length,
    deleted: keystore.deletedEntries,
    recoveryOffset,
    bytes: bytes.length,
  };
  if (error !== undefined) report.error = error;
  return {
    stdout: [JSON.stringify(report)],
    status: error !== undefined ? 2 : recoveryOffset !== -1 ? 1 : 0,
  };
}

/** Compacts the box and reports its file's size before and after. */
export async function compact(dir: string, name: string): Promise<ToolResult> {
  const path = await requireBoxFile(dir, name);
  const before = (await stat(path).catch(() => undefined))?.size ?? 0;
  await withBox(dir, name, (box) => box.compact());
  const after = (await stat(path)).size;
  return { stdout: [JSON.stringify({ before, after })], status: 0 };
}

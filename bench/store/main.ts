/*
 * Times a keyed file store against plain file, checksum and database baselines, and prints the
 * figures. The main function makes one temporary directory that the benchmarks share, and removes
 * it at the end. Order matters: the first benchmark writes the large box that the damage and put
 * benchmarks later read. Compaction is measured in a fork of this same module, which recognises
 * its role by a command line flag and sends its figures back as a message.
 */
import { fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { appendFile, copyFile, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import Datastore from "@seald-io/nedb";
import { ArticleAdapter } from "../../src/models/Article.g.ts";
import { Article } from "../../src/models/Article.ts";
import { NodeFileLayer } from "../../src/platform/node/NodeFileLayer.ts";
import { BinaryWriterImpl, Crc32, Frame } from "../../src/tresk/format.ts";
import { type LazyBox, TreskDateTime, TreskImpl } from "../../src/tresk/index.ts";

// Each figure is the median of several runs, measured side by side with its baseline in this one process.
const RUNS = 7;
const files = new NodeFileLayer();

/**
 * Runs one after another, never at once, so that they don't compete. Each run reports its own
 * time, which lets a caller leave preparation and tidying out of the figure.
 */
async function median(run: () => Promise<number>, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await run());
  return middle(times);
}

/**
 * Sorts a copy, so the caller's array keeps its order. 7 times give index 3, 3 give index 1 and 21
 * give index 10; an even count would give the upper of the two middle ones.
 */
function middle(times: readonly number[]): number {
  return [...times].sort((a, b) => a - b)[times.length >> 1];
}

/**
 * Awaiting a plain value is harmless, so synchronous and asynchronous work share this helper. If
 * the work fails, the error passes on and no time is returned.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * A new instance for each call, so that no instance state carries from one measured run to the
 * next. The adapter is registered here because the boxes hold Article values.
 */
function store(dir: string): TreskImpl {
  const tresk = new TreskImpl();
  tresk.registerAdapter(new ArticleAdapter());
  tresk.init(dir, files);
  return tresk;
}

/** Writes a box file of the given frames directly, in 16 MB batches, as the app would have over time. */
async function writeBox(path: string, frames: Iterable<Frame>): Promise<void> {
  // Serves only to give the writers the registered adapter; no box is opened through it, so its
  // directory doesn't matter.
  const tresk = store(tmpdir());
  const out = await files.open(path, "write");
  let writer = new BinaryWriterImpl(tresk);
  let position = 0;
  for (const frame of frames) {
    writer.writeFrame(frame);
    // Checked after a frame is added, so a batch passes 16 MiB by at most that one frame, and no
    // frame is split between two writes.
    if (writer.toBytes().length > 16 << 20) {
      await out.write(writer.toBytes(), position);
      position += writer.toBytes().length;
      writer = new BinaryWriterImpl(tresk);
    }
  }
  // The remainder that never reached the batch size. With no frames at all this writes zero bytes
  // at position 0, which makes the empty start box.
  await out.write(writer.toBytes(), position);
  await out.close();
}

/**
 * Yields frames one at a time, so the whole box is never built as a list. One random image is
 * shared by all of them, and keys run up from firstKey: two calls with the same arguments repeat
 * the same keys, which the compaction benchmark uses to displace half its file.
 */
function* favourites(count: number, imageBytes: number, firstKey = 0): Generator<Frame> {
  const image = randomBytes(imageBytes);
  for (let i = 0; i < count; i++) {
    const date = TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000);
    yield Frame.value(firstKey + i, new Article(firstKey + i, image, `page ${firstKey + i}`, date));
  }
}

/**
 * Below 1 means ours took less time than the baseline.
 */
const ratio = (ours: number, theirs: number): string => `${(ours / theirs).toFixed(2)}×`;
const ms = (t: number): string => `${t.toFixed(1)} ms`;

async function openLargeBox(dir: string): Promise<void> {
  await writeBox(join(dir, "large.tresk"), favourites(500, 100 * 1024));
  const path = join(dir, "large.tresk");
  const size = (await stat(path)).size;
  // The floor for an eager open: reading the whole file and checksumming it once, with nothing
  // decoded.
  const baseline = await median(() => timed(async () => crc32(await readFile(path))));
  const ours = await median(() =>
    timed(async () => {
      const box = await store(dir).openBox("large");
      await box.close();
    }),
  );
  console.log(`open ${(size / 1e6).toFixed(1)} MB box, 500 favourites of 100 KB: ${ms(ours)}`);
  console.log(`  readFile + zlib crc32: ${ms(baseline)}; ratio ${ratio(ours, baseline)} (target at most 2×)`);
}

/** The favourites box as a start may find it: empty, 200 of 100 KB, and one full-resolution snapshot for each of the book's 106 pages. */
const START_BOXES = [
  ["empty", 0, 0],
  ["200 × 100 KB", 200, 100 * 1024],
  ["106 × 450 KB", 106, 450 * 1024],
] as const;

/**
 * Opens each start box eagerly (every frame read, checked and decoded) and lazily (keys and
 * frame positions only), runs alternating, and then reads every value of the lazy box, which is
 * what the favourites screen pays when it lists them.
 */
async function openEagerAndLazy(dir: string): Promise<void> {
  console.log("\nopen the favourites box at start: eager openBox against lazy openLazyBox");
  const widths = [14, 9, 10, 10, 8, 22];
  const row = (cells: string[]) =>
    console.log(
      cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  "),
    );
  row(["box", "size", "eager", "lazy", "ratio", "lazy: read all values"]);
  for (const [label, count, imageBytes] of START_BOXES) {
    // The count names the file, so the counts in START_BOXES must differ.
    const name = `start${count}`;
    await writeBox(join(dir, `${name}.tresk`), favourites(count, imageBytes));
    const size = (await stat(join(dir, `${name}.tresk`))).size;
    const eager: number[] = [];
    const lazy: number[] = [];
    const readAll: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The arrow returns the promise of close, so the figure includes closing the box.
      eager.push(await timed(async () => (await store(dir).openBox(name)).close()));
      let box: LazyBox<unknown> | undefined;
      lazy.push(await timed(async () => (box = await store(dir).openLazyBox(name))));
      // The assignment happens inside a closure, which the type checker doesn't follow; once the
      // timed open has resolved, the box is set.
      const opened = box!;
      readAll.push(await timed(() => opened.getAll()));
      await opened.close();
    }
    // The ratio in the row below is lazy over eager, so 0.10 means the lazy open took a tenth of
    // the time.
    const [e, l, r] = [eager, lazy, readAll].map(middle);
    row([label, `${(size / 1e6).toFixed(1)} MB`, ms(e), ms(l), ratio(l, e), ms(r)]);
  }
}

/**
 * Opens a damaged copy of the large box, as the app's start would: the copy of the damaged file,
 * the scan for where reading resumes and the rewrite are all in the figure.
 */
async function openDamagedBox(dir: string): Promise<void> {
  // Needs the file that openLargeBox left in the directory.
  const sound = await readFile(join(dir, "large.tresk"));
  // A frame begins with its length as four little-endian bytes, so the first four bytes of the
  // file give the size of the first favourite's frame.
  const frameLength = sound.readUInt32LE(0);
  // XOR guarantees a change whatever the byte held. Flipping 0x10 in byte 1 of the little-endian
  // length moves it by 16 × 256 = 4096 bytes, so the frame seems to end in the wrong place.
  const cases: [string, (bytes: Buffer) => void][] = [
    ["a changed byte in its first favourite", (bytes) => bytes.writeUInt8(bytes[100] ^ 1, 100)],
    ["a changed length field in its first favourite", (bytes) => bytes.writeUInt8(bytes[1] ^ 0x10, 1)],
    // Garbage announces frames of megabytes at every few hundred offsets: the scan's worst case.
    [
      "its second half overwritten with random bytes",
      (bytes) => randomBytes(bytes.length >> 1).copy(bytes, bytes.length >> 1),
    ],
  ];
  for (const [what, damage] of cases) {
    // A fresh copy for each case, so that damage doesn't add up from one case to the next.
    const damaged = Buffer.from(sound);
    damage(damaged);
    const time = await median(async () => {
      // The open rewrites the file, so a second run on the same one would find it already
      // repaired. Each run gets its own directory; making, filling and removing it stay outside
      // the timed stretch.
      const caseDir = await mkdtemp(join(dir, "damaged-"));
      await writeFile(join(caseDir, "large.tresk"), damaged);
      const took = await timed(async () => {
        const box = await store(caseDir).openBox("large");
        await box.close();
      });
      await rm(caseDir, { recursive: true, force: true });
      return took;
    }, 3);
    console.log(`open the ${(sound.length / 1e6).toFixed(1)} MB box with ${what}: ${ms(time)} (median of 3)`);
  }
  console.log(`  (each favourite's frame is ${frameLength} bytes; the open copies and rewrites the file)`);
}

async function openSmallRecords(dir: string): Promise<void> {
  const text = "x".repeat(100);
  await writeBox(
    join(dir, "small.tresk"),
    (function* () {
      for (let i = 0; i < 10_000; i++) yield Frame.value(i, text);
    })(),
  );
  const nedbFile = join(dir, "small.nedb");
  // Written directly as one JSON document a line, so that the database's load is timed without its
  // inserts.
  await writeFile(
    nedbFile,
    Array.from({ length: 10_000 }, (_, i) => JSON.stringify({ _id: String(i), text })).join("\n"),
  );
  const nedb = await median(() =>
    timed(async () => {
      const db = new Datastore({ filename: nedbFile });
      await db.loadDatabaseAsync();
    }),
  );
  const ours = await median(() =>
    timed(async () => {
      const box = await store(dir).openBox("small");
      await box.close();
    }),
  );
  // Turns milliseconds for all 10,000 records into a rate: 50 ms gives 10,000 / 0.05 = 200,000
  // entries a second.
  const rate = (t: number) => Math.round(10_000 / (t / 1000)).toLocaleString("en-US");
  console.log(`open box of 10,000 records of 100 bytes: ${ms(ours)}, ${rate(ours)} entries/s`);
  console.log(
    `  @seald-io/nedb load: ${ms(nedb)}, ${rate(nedb)} entries/s; ours ${(nedb / ours).toFixed(1)}× faster (target at least 3×)`,
  );
}

async function putIntoLargeBox(dir: string): Promise<void> {
  // Opened once and kept open for all the puts, so the figures hold none of the opening.
  const box = await store(dir).openBox("large");
  const image = randomBytes(100 * 1024);
  // Far above the box's keys 0 to 499. It is raised before each put, so the 21 runs add keys
  // 10,001 to 10,021 and none replaces an earlier entry.
  let key = 10_000;
  // Encodes a favourite just like those put below, so that the baseline appends as many bytes as a
  // put's frame holds.
  const sample = new BinaryWriterImpl(store(dir));
  sample.writeFrame(Frame.value(key, new Article(key, image, "page", TreskDateTime.now())));
  const bytes = sample.toBytes().slice();
  const appendTarget = join(dir, "append.bin");
  await writeFile(appendTarget, "");
  const baseline = await median(() => timed(() => appendFile(appendTarget, bytes)), 21);
  const ours = await median(
    () => timed(() => box.put(++key, new Article(key, image, "page", TreskDateTime.now()))),
    21,
  );
  await box.close();
  console.log(`one put of a 100 KB favourite into the 50 MB box: ${ms(ours)}`);
  console.log(
    `  fs.appendFile of the same ${bytes.length} bytes: ${ms(baseline)}; ratio ${ratio(ours, baseline)} (target at most 2×)`,
  );
}

/** Runs in a child process, so that its memory figures are not those of the other benchmarks. */
async function compactionChild(dir: string): Promise<void> {
  // Present only when Node runs with --expose-gc, which compactHugeBox passes to the fork.
  const gc = (globalThis as { gc?: () => void }).gc;
  const box = await store(dir).openBox("huge");
  // Clears what opening the box left behind, so that it isn't counted in the starting figure.
  gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // The timer fires only when compaction yields to the event loop, hence one more reading after it
  // ends.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const time = await timed(() => box.compact());
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  await box.close();
  // Exists only in a process forked with a message channel; the parent's promise waits for this
  // message.
  process.send?.({ time, growth: peak - before });
}

async function compactHugeBox(dir: string): Promise<void> {
  const path = join(dir, "huge.tresk");
  // 1000 favourites of 100 KB written twice: 200 MB, half of it displaced.
  await writeBox(
    path,
    (function* () {
      yield* favourites(1000, 100 * 1024);
      yield* favourites(1000, 100 * 1024);
    })(),
  );
  const size = (await stat(path)).size;
  // Taken before the child runs, while the file still has its displaced half. Compaction itself is
  // timed once, since a second pass would find nothing left to drop.
  const copy = await median(() => timed(() => copyFile(path, join(dir, "copy.bin"))), 3);
  const result = await new Promise<{ time: number; growth: number }>((resolve, reject) => {
    // Starts this same module again: the flag arrives as argv[2] and the directory as argv[3]. The
    // tsx import lets the child load TypeScript.
    const child = fork(import.meta.filename, ["--compaction-child", dir], {
      execArgv: ["--import", "tsx", "--expose-gc"],
    });
    child.once("message", (message) => resolve(message as { time: number; growth: number }));
    child.once("error", reject);
  });
  console.log(`compact a ${(size / 1e6).toFixed(0)} MB box, half displaced: ${ms(result.time)}`);
  console.log(`  plain file copy: ${ms(copy)}; ratio ${ratio(result.time, copy)}`);
  console.log(
    `  peak growth of resident memory: ${(result.growth / 1e6).toFixed(1)} MB (target under 20 MB)`,
  );
}

async function crcThroughput(): Promise<void> {
  const data = randomBytes(64 << 20);
  const zlib = await median(() => timed(() => crc32(data)));
  const ours = await median(() => timed(() => Crc32.compute(data, 0, data.length)));
  // A fast but wrong checksum would make the figures worthless, so a mismatch stops the benchmark
  // before they are printed.
  if (Crc32.compute(data, 0, data.length) !== crc32(data)) throw new Error("Crc32 disagrees with zlib");
  // 64 MiB is 0.0625 GiB, so 31.25 ms gives 2.00 GiB/s.
  const rate = (t: number) => `${(64 / 1024 / (t / 1000)).toFixed(2)} GiB/s`;
  console.log(`Crc32 over 64 MiB: ${ms(ours)} (${rate(ours)})`);
  console.log(`  node:zlib crc32: ${ms(zlib)} (${rate(zlib)}); ratio ${ratio(ours, zlib)}`);
}

async function main(): Promise<void> {
  // Comes before the directory is made: the child works in its parent's directory and must not
  // create or remove one.
  if (process.argv[2] === "--compaction-child") {
    await compactionChild(process.argv[3]);
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), "bench-store-"));
  // Kept because the replacement below has to call the real function; calling console.log there
  // would recurse without end.
  const log = console.log;
  console.log = (...args: unknown[]) => {
    // The store's own console lines are not figures.
    if (!(typeof args[0] === "string" && /^(Recovering|Restoring)/.test(args[0]))) log(...args);
  };
  try {
    console.log(`Node ${process.version}; medians of ${RUNS} runs unless noted`);
    await openLargeBox(dir);
    await openEagerAndLazy(dir);
    await openDamagedBox(dir);
    await openSmallRecords(dir);
    await putIntoLargeBox(dir);
    await compactHugeBox(dir);
    await crcThroughput();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();

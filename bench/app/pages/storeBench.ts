import { type DBSchema, openDB } from "idb";
import { ArticleAdapter } from "../../../src/models/Article.g.ts";
import { Article } from "../../../src/models/Article.ts";
import { OpfsFileLayer } from "../../../src/platform/web/OpfsFileLayer.ts";
import { BinaryWriterImpl, Frame } from "../../../src/tresk/format.ts";
import { TreskDateTime, TreskImpl } from "../../../src/tresk/index.ts";
import type { RawWriteReply, RawWriteRequest } from "./rawWriteWorker.ts";
import type { BatchTimes, RawWriteTimes, StoreBench } from "./storeBenchApi.ts";

const IMAGE_BYTES = 100 * 1024;

/** A favourite as IndexedDB keeps it: the same fields, cloned structurally. */
interface StoredFavourite {
  Id: number;
  Image: Uint8Array;
  Description: string;
  Date: Date;
}

interface FavouritesDb extends DBSchema {
  favourites: { key: number; value: StoredFavourite };
}

/** Random bytes, which no layer below can compress or share. */
function randomImage(): Uint8Array<ArrayBuffer> {
  const image = new Uint8Array(IMAGE_BYTES);
  // getRandomValues fills at most 64 KiB a call.
  for (let at = 0; at < image.length; at += 65536) crypto.getRandomValues(image.subarray(at, at + 65536));
  return image;
}

const images: Uint8Array[] = [];
function imageOf(index: number): Uint8Array {
  while (images.length <= index) images.push(randomImage());
  return images[index];
}

// One file layer for the page, as the app has: one worker holding every sync access handle.
const files = new OpfsFileLayer();

function store(): TreskImpl {
  const tresk = new TreskImpl();
  tresk.registerAdapter(new ArticleAdapter());
  tresk.init("/", files);
  return tresk;
}

const time = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

const favourite = (key: number) => new Article(key, imageOf(0), `page ${key}`, TreskDateTime.now());

let putKey = 0;
const putBox = store().openBox("bench_put", Article);

const registry = store();

/** The bytes one put appends: the frame of a 100 KB favourite. */
function frame(): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(Frame.value(1_000_000, favourite(1_000_000)));
  return writer.toBytes().slice();
}

let raw: Worker | undefined;
function rawWrite(request: RawWriteRequest, transfer: Transferable[] = []): Promise<number> {
  raw ??= new Worker(new URL("./rawWriteWorker.ts", import.meta.url), { type: "module" });
  const worker = raw;
  return new Promise((resolve, reject) => {
    worker.addEventListener(
      "message",
      ({ data }: MessageEvent<RawWriteReply>) => {
        if ("error" in data) reject(new Error(`The raw write failed: ${data.error}`));
        else resolve(data.write);
      },
      { once: true },
    );
    worker.postMessage(request, transfer);
  });
}

const bench: StoreBench = {
  frameBytes: () => frame().length,

  async putTimes(runs, warm) {
    const box = await putBox;
    const times: number[] = [];
    for (let i = 0; i < warm + runs; i++) {
      const key = ++putKey;
      const took = await time(() => box.put(key, favourite(key)));
      if (i >= warm) times.push(took);
    }
    return times;
  },

  encodeTimes(runs, warm) {
    const times: number[] = [];
    for (let i = 0; i < warm + runs; i++) {
      const start = performance.now();
      frame();
      if (i >= warm) times.push(performance.now() - start);
    }
    return times;
  },

  async layerWriteTimes(runs, warm) {
    const bytes = frame();
    const handle = await files.open("/bench_layer.bin", "append");
    let end = await handle.length();
    const times: number[] = [];
    try {
      for (let i = 0; i < warm + runs; i++) {
        const took = await time(() => handle.write(bytes, end));
        end += bytes.length;
        if (i >= warm) times.push(took);
      }
    } finally {
      await handle.close();
    }
    return times;
  },

  async rawWriteTimes(runs, warm): Promise<RawWriteTimes> {
    const bytes = frame();
    await rawWrite({ op: "open", name: "bench_raw.bin" });
    const result: RawWriteTimes = { roundTrip: [], write: [] };
    for (let i = 0; i < warm + runs; i++) {
      const start = performance.now();
      // A copy per write, as the store's file layer makes, so that the caller keeps its bytes.
      const copy = bytes.slice().buffer;
      const write = await rawWrite({ op: "write", bytes: copy }, [copy]);
      const roundTrip = performance.now() - start;
      if (i >= warm) {
        result.roundTrip.push(roundTrip);
        result.write.push(write);
      }
    }
    return result;
  },

  async storeBatch(run, count): Promise<BatchTimes> {
    const name = `bench_batch_${run}`;
    const box = await store().openBox(name, Article);
    const puts = await time(async () => {
      for (let i = 0; i < count; i++) {
        await box.put(i + 1, new Article(i + 1, imageOf(i), `page ${i + 1}`, TreskDateTime.now()));
      }
    });
    await box.close();
    let length = 0;
    const read = await time(async () => {
      const reopened = await store().openBox(name, Article);
      length = reopened.length;
      await reopened.close();
    });
    if (length !== count) throw new Error(`The box read back ${length} of ${count} favourites`);
    return { puts, read };
  },

  async idbBatch(run, count): Promise<BatchTimes> {
    const name = `bench-batch-${run}`;
    const upgrade = {
      upgrade: (db: import("idb").IDBPDatabase<FavouritesDb>) => db.createObjectStore("favourites"),
    };
    const db = await openDB<FavouritesDb>(name, 1, upgrade);
    const puts = await time(async () => {
      for (let i = 0; i < count; i++) {
        // Relaxed, like the store's appends: neither waits for the disk to confirm.
        const tx = db.transaction("favourites", "readwrite", { durability: "relaxed" });
        await tx.store.put(
          { Id: i + 1, Image: imageOf(i), Description: `page ${i + 1}`, Date: new Date() },
          i + 1,
        );
        await tx.done;
      }
    });
    db.close();
    let length = 0;
    const read = await time(async () => {
      const reopened = await openDB<FavouritesDb>(name, 1, upgrade);
      length = (await reopened.getAll("favourites")).length;
      reopened.close();
    });
    if (length !== count) throw new Error(`IndexedDB read back ${length} of ${count} records`);
    return { puts, read };
  },

  async prepareBox(name, url) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const file = await files.open(`/${name}.tresk`, "write");
    await file.write(bytes, 0);
    await file.close();
  },

  async openTime(name, lazy) {
    const tresk = store();
    let box: { close(): Promise<void> } | undefined;
    const took = await time(async () => {
      box = lazy ? await tresk.openLazyBox(name, Article) : await tresk.openBox(name, Article);
    });
    await box?.close();
    return took;
  },

  async readAllTime(name) {
    const box = await store().openLazyBox(name, Article);
    try {
      return await time(() => box.getAll());
    } finally {
      await box.close();
    }
  },
};

(globalThis as unknown as { storeBench: StoreBench }).storeBench = bench;

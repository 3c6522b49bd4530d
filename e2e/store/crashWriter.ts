// Opens the box "box" in the private file system's folder ?dir= through the
// store, as the app does. With ?mode=write it issues the changes of
// storeChanges.ts without end, in bursts that it does not wait for one by one,
// and a compaction every few dozen changes with changes issued while it runs;
// it tells the test through the functions the test exposed. With ?mode=read it
// publishes the box's entries.
import { OpfsFileLayer } from "../../src/platform/web/OpfsFileLayer.ts";
import { type Box, TreskImpl } from "../../src/tresk/index.ts";
import { changeAt, compactEvery } from "./storeChanges.ts";

interface CrashPage {
  acknowledged(n: number): void;
  compacting(): void;
  opened(entries: [unknown, unknown][]): void;
  failed(message: string): void;
}

const page = window as unknown as CrashPage & Window;
const mode = new URLSearchParams(location.search).get("mode");
const refuseMove = new URLSearchParams(location.search).has("refuseMove");
const dir = new URLSearchParams(location.search).get("dir") ?? "crash";

async function openBox(): Promise<Box<unknown>> {
  const tresk = new TreskImpl();
  tresk.init(dir, new OpfsFileLayer({ refuseMove }));
  // A killed tab's locks are freed a moment after it died.
  for (let attempt = 0; ; attempt++) {
    try {
      return await tresk.openBox("box");
    } catch (error) {
      if ((error as { code?: string }).code !== "ELOCKED" || attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function write(box: Box<unknown>): Promise<void> {
  for (let n = 0; ; ) {
    const burst: Promise<void>[] = [];
    if (n % compactEvery === 0 && n > 0) {
      page.compacting();
      burst.push(box.compact());
    }
    for (const end = n + 5; n < end; n++) {
      const index = n;
      const [key, value] = changeAt(index);
      const done = value === undefined ? box.delete(key) : box.put(key, value);
      burst.push(done.then(() => page.acknowledged(index)));
    }
    await Promise.all(burst);
  }
}

openBox()
  .then(async (box) => {
    const entries: [unknown, unknown][] = [];
    for (let key = 0; key < 37; key++) if (box.containsKey(key)) entries.push([key, box.get(key)]);
    page.opened(entries);
    if (mode === "write") await write(box);
  })
  .catch((error: unknown) => page.failed(String(error)));

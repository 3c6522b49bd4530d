import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ArticleAdapter } from "../../../src/models/Article.g.ts";
import { Article } from "../../../src/models/Article.ts";
import { NodeFileLayer } from "../../../src/platform/node/NodeFileLayer.ts";
import { TreskDateTime, TreskImpl } from "../../../src/tresk/index.ts";
import { snapshotPng } from "./snapshotPng.ts";

// Distinct pages drawn; favourites beyond them reuse one, each under its own record.
const DISTINCT = 40;

/**
 * The bytes of a favourites box holding `count` favourites with snapshot-like PNGs of about
 * 100 KB, for pages 1 to `count`, one minute apart: written through the store itself.
 */
export async function writeSnapshotBox(count: number): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), "olvenar-bench-box-"));
  try {
    const store = new TreskImpl();
    store.registerAdapter(new ArticleAdapter());
    store.init(dir, new NodeFileLayer());
    const box = await store.openBox("Fav_ARTICLE", Article);
    const pictures = Array.from({ length: Math.min(count, DISTINCT) }, (_, i) => snapshotPng(i + 1));
    for (let page = 1; page <= count; page++) {
      const date = TreskDateTime.fromMillisecondsSinceEpoch(Date.now() - (count - page) * 60_000);
      await box.put(page, new Article(page, pictures[(page - 1) % pictures.length], `page ${page}`, date));
    }
    await box.close();
    return new Uint8Array(await readFile(join(dir, "fav_article.tresk")));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

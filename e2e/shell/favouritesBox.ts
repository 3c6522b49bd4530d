import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ArticleAdapter } from "../../src/models/Article.g.ts";
import { Article } from "../../src/models/Article.ts";
import { NodeFileLayer } from "../../src/platform/node/NodeFileLayer.ts";
import { Tresk, TreskDateTime } from "../../src/tresk/index.ts";

// Once per process, as the app's start does.
Tresk.registerAdapter(new ArticleAdapter());

/**
 * The bytes of a favourites box file holding one favourite of each page in `pages`, written by
 * the app's own store in a temporary directory.
 */
export async function favouritesBoxFile(pages: readonly number[]): Promise<Uint8Array> {
  const dir = await mkdtemp(join(tmpdir(), "e2e-favourites-"));
  try {
    Tresk.init(dir, new NodeFileLayer());
    const box = await Tresk.openBox("Fav_ARTICLE", Article);
    for (const page of pages) {
      await box.put(
        page,
        new Article(
          page,
          new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
          `page ${page}`,
          TreskDateTime.fromMillisecondsSinceEpoch(page * 1000),
        ),
      );
    }
    await box.close();
    return new Uint8Array(await readFile(join(dir, "fav_article.tresk")));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

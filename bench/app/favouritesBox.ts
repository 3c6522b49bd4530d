import { randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { ArticleAdapter } from "../../src/models/Article.g.ts";
import { Article } from "../../src/models/Article.ts";
import { BinaryWriterImpl, Frame, TreskDateTime, TreskImpl } from "../../src/tresk/index.ts";

/**
 * Writes a favourites box file of `count` favourites for pages 1 to `count`,
 * each with its own random image of `imageBytes`: the frames the app would
 * have appended one put at a time.
 */
export async function writeFavouritesBox(path: string, count: number, imageBytes: number): Promise<void> {
  const registry = new TreskImpl();
  registry.registerAdapter(new ArticleAdapter());
  const writer = new BinaryWriterImpl(registry);
  for (let page = 1; page <= count; page++) {
    const date = TreskDateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + page * 60_000);
    writer.writeFrame(Frame.value(page, new Article(page, randomBytes(imageBytes), `page ${page}`, date)));
  }
  await writeFile(path, writer.toBytes());
}

/*
 * Drives Thumbnails with a fake maker whose decodes end only when a test calls finish or fail, so
 * the tests choose the order in which slots free up and late results arrive. A call to want starts
 * decodes through make, which records them in calls; finished pictures land in made and are marked
 * closed through release. Comparing these with what picture returns shows which pictures are held,
 * dropped or decoded again. Each test has its own maker and Thumbnails; only the articles and the
 * two boxes are shared.
 */
import { describe, expect, it, vi } from "vitest";
import { Article } from "../../models/Article.ts";
import type { ThumbnailBox } from "./decodeThumbnail.ts";
import { Thumbnails } from "./Thumbnails.ts";

const small: ThumbnailBox = { width: 130, height: 100, ratio: 2 };
const large: ThumbnailBox = { width: 250, height: 200, ratio: 2 };
/**
 * The single byte stands in for an image and names it: records[5] carries byte 6 and appears below
 * as page 6.
 */
const records = Array.from({ length: 8 }, (_, i) => new Article(i + 1, new Uint8Array([i + 1])));

/** A picture that knows whether it was released. */
class FakeBitmap {
  closed = false;
  constructor(readonly page: number) {}
}

/** Decodes that end when the test says, each with the page of its bytes. */
function decoder() {
  const calls: { page: number; box: ThumbnailBox; finish: () => void; fail: () => void }[] = [];
  const made: FakeBitmap[] = [];
  const make = vi.fn((png: Uint8Array, box: ThumbnailBox) => {
    return new Promise<FakeBitmap>((resolve, reject) => {
      const page = png[0];
      calls.push({
        page,
        box,
        finish: () => {
          // Pictures are listed in the order their decodes finish, while calls keeps the order
          // they started, so the indices of the two can differ.
          made.push(new FakeBitmap(page));
          resolve(made.at(-1)!);
        },
        fail: () => reject(new TypeError("The snapshot is not a PNG.")),
      });
    });
  });
  // A zero timeout runs after the pending promise callbacks, so by then the result has been stored
  // or dropped and the next decode has started.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const maker = {
    make,
    release: (picture: FakeBitmap) => {
      picture.closed = true;
    },
  };
  return { maker, calls, made, settled };
}

const pagesOf = (calls: { page: number }[]) => calls.map((call) => call.page);

describe("Thumbnails", () => {
  it("decodes four at a time, most urgent first, and tells each card of its picture", async () => {
    const { maker, calls, settled } = decoder();
    const thumbnails = new Thumbnails(maker);
    const heard = vi.fn();
    thumbnails.watch(records[5], heard);
    thumbnails.want([records[5], records[4], records[6], records[3], records[7], records[2]], small);
    // No wait is needed here: want calls make synchronously, until four decodes are running.
    expect(pagesOf(calls)).toEqual([6, 5, 7, 4]);
    calls[0].finish();
    await settled();
    expect(heard).toHaveBeenCalledTimes(1);
    expect((thumbnails.picture(records[5]) as FakeBitmap).page).toBe(6);
    expect(pagesOf(calls)).toEqual([6, 5, 7, 4, 8]);
    calls[1].fail();
    await settled();
    expect(thumbnails.picture(records[4])).toBe("broken");
    expect(pagesOf(calls)).toEqual([6, 5, 7, 4, 8, 3]);
  });

  it("releases a picture as soon as it is no longer wanted, and one that arrives unwanted", async () => {
    const { maker, calls, made, settled } = decoder();
    const thumbnails = new Thumbnails(maker);
    thumbnails.want([records[0], records[1]], small);
    calls[0].finish();
    await settled();
    const first = thumbnails.picture(records[0]) as FakeBitmap;
    const heard = vi.fn();
    thumbnails.watch(records[0], heard);
    // Record 1 is still decoding, so it keeps its slot though unwanted; page 3 starts at once in
    // one of the free ones.
    thumbnails.want([records[2]], small);
    expect([first.closed, thumbnails.picture(records[0]), heard.mock.calls.length]).toEqual([
      true,
      undefined,
      1,
    ]);
    calls[1].finish();
    await settled();
    expect([thumbnails.picture(records[1]), made[1].closed]).toEqual([undefined, true]);
    expect(pagesOf(calls)).toEqual([1, 2, 3]);
  });

  it("decodes anew for a box of another size and drops the decodes begun for the old one", async () => {
    const { maker, calls, settled } = decoder();
    const thumbnails = new Thumbnails(maker);
    thumbnails.want([records[0], records[1]], small);
    calls[0].finish();
    await settled();
    const old = thumbnails.picture(records[0]) as FakeBitmap;
    thumbnails.want([records[0], records[1]], large);
    expect([old.closed, thumbnails.picture(records[0])]).toEqual([true, undefined]);
    // This decode began for the small box. The change of box raised the round, so its picture is
    // closed on arrival, and record 1 stays without one because calls[3], its large decode, has
    // not ended.
    calls[1].finish();
    calls[2].finish();
    await settled();
    expect(thumbnails.picture(records[1])).toBeUndefined();
    expect((thumbnails.picture(records[0]) as FakeBitmap).closed).toBe(false);
    expect(calls.map((call) => [call.page, call.box.width])).toEqual([
      [1, 130],
      [2, 130],
      [1, 250],
      [2, 250],
    ]);
  });

  it("releases everything on dispose, late decodes included", async () => {
    const { maker, calls, made, settled } = decoder();
    const thumbnails = new Thumbnails(maker);
    thumbnails.want([records[0], records[1]], small);
    calls[0].finish();
    await settled();
    const held = thumbnails.picture(records[0]) as FakeBitmap;
    // The held picture is released during this call, the running one only when its decode ends.
    thumbnails.dispose();
    calls[1].finish();
    await settled();
    expect([held.closed, made[1].closed, thumbnails.picture(records[1])]).toEqual([true, true, undefined]);
  });
});

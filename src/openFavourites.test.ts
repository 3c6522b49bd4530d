/*
 * Checks the notice noticeOfStart derives from each outcome of opening the favourites box: none
 * for a sound box, a fixed one for a failed opening, and one worded by the number of lost frames
 * after a repair.
 */
import { describe, expect, it } from "vitest";
import { FAVOURITES_SET_ASIDE, noticeOfStart } from "./openFavourites.ts";

const repaired = (lostFrames: number) => ({
  open: true as const,
  recovery: { lostFrames, copyPath: "/fav_article.tresk.damaged-x", copyName: "fav_article.tresk.damaged-x" },
});

describe("what the reader is told of the favourites at start", () => {
  it.each([
    ["a sound box", { open: true as const, recovery: undefined }, null],
    [
      "a box that could not be opened",
      { open: false as const, reason: new Error("EIO") },
      FAVOURITES_SET_ASIDE.message,
    ],
    ["damage that cost nothing", repaired(0), "none was lost"],
    ["one favourite lost", repaired(1), "One favourite could not be read and was set aside"],
    ["three favourites lost", repaired(3), "3 favourites could not be read and were set aside"],
  ])("%s", (_, favourites, says) => {
    const notice = noticeOfStart(favourites);
    // Null must be told apart from a notice here; the other cases match part of the message,
    // because a repair adds a sentence about the copy.
    if (says === null) expect(notice).toBeNull();
    else expect(notice?.message).toContain(says);
  });

  it("says a copy was kept whenever it repaired the box", () => {
    expect(noticeOfStart(repaired(2))?.message).toContain("A copy of the damaged file was kept.");
  });
});

/*
 * Checks that toggling a fresh layout switches all five of its values together, by comparing a
 * snapshot of them with the two expected layouts.
 */
import { grid, list } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { BookmarkLayout } from "./BookmarkLayout.ts";

const state = (layout: BookmarkLayout) => ({
  isTwoColumns: layout.isTwoColumns.peek(),
  icon: layout.icon.peek(),
  columns: layout.columns.peek(),
  height: layout.imageHeight.peek(),
  width: layout.imageWidth.peek(),
});
const twoColumns = { isTwoColumns: true, icon: list, columns: 2, height: 100, width: 130 };
const oneColumn = { isTwoColumns: false, icon: grid, columns: 1, height: 200, width: 250 };

describe("BookmarkLayout", () => {
  // Two and three toggles go beyond one round trip, so a value that the way back failed to restore
  // would show.
  it.each([
    { toggles: 0, expected: twoColumns },
    { toggles: 1, expected: oneColumn },
    { toggles: 2, expected: twoColumns },
    { toggles: 3, expected: oneColumn },
  ])("after $toggles toggles", ({ toggles, expected }) => {
    const layout = new BookmarkLayout();
    for (let i = 0; i < toggles; i++) layout.toggle();
    expect(state(layout)).toEqual(expected);
  });
});

/*
 * Checks the grid arithmetic without a DOM: a card count, columns and a width go in, and sizes,
 * row ranges and card ranges come out. Each case builds its own GridWindow, so no state passes
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { GridWindow } from "./GridWindow.ts";

describe("GridWindow", () => {
  it.each([
    // 412 wide, two columns: (412 - 20 - 5) / 2 = 193.5; one column: 392.
    { count: 200, columns: 2, width: 412, cell: 193.5, rows: 100, height: 20 + 100 * 198.5 - 5 },
    { count: 3, columns: 2, width: 412, cell: 193.5, rows: 2, height: 20 + 2 * 198.5 - 5 },
    { count: 3, columns: 1, width: 412, cell: 392, rows: 3, height: 20 + 3 * 397 - 5 },
    { count: 0, columns: 2, width: 412, cell: 193.5, rows: 0, height: 20 },
  ])("lays $count cards in $columns columns $width wide", ({ count, columns, width, cell, rows, height }) => {
    const grid = new GridWindow(count, columns, width);
    expect([grid.cell, grid.rows, grid.height]).toEqual([cell, rows, height]);
  });

  // Cells of 100 (225 wide, two columns): row r spans 10 + 105 r to 110 + 105 r.
  it.each([
    { top: 0, bottom: 300, rows: { first: 0, end: 3 } },
    { top: 110, bottom: 214, rows: { first: 1, end: 2 } },
    { top: 109, bottom: 215, rows: { first: 0, end: 2 } },
    { top: 111, bottom: 221, rows: { first: 1, end: 3 } },
    { top: -500, bottom: 5, rows: { first: 0, end: 0 } },
    { top: 951, bottom: 2000, rows: { first: 9, end: 10 } },
    { top: 5000, bottom: 6000, rows: { first: 10, end: 10 } },
    { top: 300, bottom: 300, rows: { first: 0, end: 0 } },
  ])("finds the rows that reach into $top to $bottom", ({ top, bottom, rows }) => {
    // Twenty cards in two columns make 10 rows. For 110 to 214, first is floor(105 / 105) = 1, as
    // row 0 ends exactly at 110, and end is ceil(204 / 105) = 2. Results are clamped to 0 to 10,
    // so a band below the grid gives an empty run.
    expect(new GridWindow(20, 2, 225).rowsIn(top, bottom)).toEqual(rows);
  });

  it("answers the cards of some rows, the last row maybe short", () => {
    const grid = new GridWindow(7, 3, 400);
    // Rows 1 and 2 have room for cards 3 to 8, but the end stops at the count, 7.
    expect([grid.cardsOf({ first: 0, end: 1 }), grid.cardsOf({ first: 1, end: 3 })]).toEqual([
      { first: 0, end: 3 },
      { first: 3, end: 7 },
    ]);
  });

  it("refuses a grid without columns", () => {
    expect(() => new GridWindow(3, 0, 400)).toThrow(RangeError);
  });
});

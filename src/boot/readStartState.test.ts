/*
 * Checks how the text of a preference file becomes the state the start paints from, or null when
 * nothing may be painted. An in-memory directory hands each text to `readStartState`, so decoding,
 * parsing and the type checks all run on real bytes. One table compares whole states, one compares
 * only the fit on two window shapes, and the last expects null.
 */
import { describe, expect, it } from "vitest";
import { readStartState } from "./readStartState.ts";

/** A documents directory holding one preference file with `text`, or none. */
function documentsWith(text: string | Uint8Array<ArrayBuffer> | null): FileSystemDirectoryHandle {
  // The cast hides that only `getFileHandle`, `getFile` and the Blob's own methods exist here; a
  // reader that uses more of the handle needs it added.
  return {
    getFileHandle: async (name: string) => {
      // The name is spelled out, so a changed `PREFERENCE_FILE` fails the rows that expect a
      // state, while the null rows would still pass.
      if (text === null || name !== "preferences.json") throw new DOMException("missing", "NotFoundError");
      // A Blob encodes a string as UTF-8 but keeps a byte array as it is, which lets the invalid
      // bytes reach the decoder.
      return { getFile: async () => new Blob([text]) };
    },
  } as unknown as FileSystemDirectoryHandle;
}

/**
 * With no choice of fit stored, this shape gives "page" and the wide one below gives "width".
 */
const UPRIGHT = { width: 360, height: 640 };
const ON_ITS_SIDE = { width: 915, height: 412 };

describe("where the start will open the book, read before the app has loaded", () => {
  // Absent and null members take defaults, and a whole marker below 1 becomes page 1: -5 passes
  // the integer check, then fails `marker >= 1`.
  it.each([
    [
      "a returning reader's file",
      '{"FirstUse":true,"LatestPage":7}',
      { page: 7, layout: "single", fit: "page", showRow: true, colours: "Day" },
    ],
    [
      "the strip with the row hidden",
      '{"FirstUse":true,"LatestPage":3,"ViewModeVerical":false,"ShowButtonsNavigator":false}',
      { page: 3, layout: "continuous", fit: "width", showRow: false, colours: "Day" },
    ],
    [
      "no marker yet",
      '{"FirstUse":true}',
      { page: 1, layout: "single", fit: "page", showRow: true, colours: "Day" },
    ],
    [
      "a marker of null",
      '{"FirstUse":true,"LatestPage":null}',
      { page: 1, layout: "single", fit: "page", showRow: true, colours: "Day" },
    ],
    [
      "a marker before the book",
      '{"FirstUse":true,"LatestPage":-5}',
      { page: 1, layout: "single", fit: "page", showRow: true, colours: "Day" },
    ],
    [
      "Night chosen",
      '{"FirstUse":true,"PageColours":"Night"}',
      { page: 1, layout: "single", fit: "page", showRow: true, colours: "Night" },
    ],
    [
      "colours it does not know",
      '{"FirstUse":true,"PageColours":"Purple"}',
      { page: 1, layout: "single", fit: "page", showRow: true, colours: "Day" },
    ],
  ])("%s", async (_, text, state) => {
    expect(await readStartState(documentsWith(text), UPRIGHT)).toEqual(state);
  });

  // The single layout's fit upright and on its side: a value of another type starts otherwise.
  it.each([
    ["no choice of fit", '{"FirstUse":true}', ["page", "width"]],
    ["a choice written as null by a reset", '{"FirstUse":true,"FitWidth":null}', ["page", "width"]],
    ["Fit width chosen", '{"FirstUse":true,"FitWidth":true}', ["width", "width"]],
    ["Fit width turned off", '{"FirstUse":true,"FitWidth":false}', ["page", "page"]],
    [
      "the strip, which always fits the width",
      '{"FirstUse":true,"ViewModeVerical":false,"FitWidth":false}',
      ["width", "width"],
    ],
  ])("fits the page for %s", async (_, text, fits) => {
    // Upright first, then on its side, the order of each row's pair.
    const states = [
      await readStartState(documentsWith(text), UPRIGHT),
      await readStartState(documentsWith(text), ON_ITS_SIDE),
    ];
    // A null state becomes undefined here, so a refused file fails the comparison instead of
    // throwing.
    expect(states.map((state) => state?.fit)).toEqual(fits);
  });

  // Each of these starts otherwise (the introduction, or the backup's values): nothing is painted.
  it.each([
    ["no file", null],
    ["a first start", "{}"],
    ["a first start written as null", '{"FirstUse":null}'],
    ["a damaged file", '{"FirstUse":tr'],
    ["a file that is not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ["a file that holds a list", "[true]"],
    ["a marker of the wrong type", '{"FirstUse":true,"LatestPage":"7"}'],
    ["a marker that is not whole", '{"FirstUse":true,"LatestPage":7.5}'],
    ["a layout of the wrong type", '{"FirstUse":true,"ViewModeVerical":1}'],
    ["a first-use flag of the wrong type", '{"FirstUse":"yes"}'],
    ["page colours of the wrong type", '{"FirstUse":true,"PageColours":2}'],
    ["a fit of the wrong type", '{"FirstUse":true,"FitWidth":"true"}'],
  ])("answers nothing for %s", async (_, text) => {
    // Null does not tell which check refused the file, so a row should hold one fault only: 7.5
    // comes with a valid `FirstUse` to reach the integer check.
    expect(await readStartState(documentsWith(text), UPRIGHT)).toBeNull();
  });
});

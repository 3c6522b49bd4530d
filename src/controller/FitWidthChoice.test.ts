/*
 * Checks how a stored FitWidth value becomes a choice and a fit, and how a new choice reaches the
 * store. The path starts at raw preference text in a memory file, goes through a real
 * PreferenceStore and ends at the fit for an upright screen and one on its side.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileLayer } from "../files/testing/MemoryFileLayer.ts";
import { FIT_WIDTH_KEY, preferenceSchema } from "../models/storedNames.ts";
import { PREFERENCE_FILE, PreferenceStore } from "../prefs/PreferenceStore.ts";
import { FitWidthChoice } from "./FitWidthChoice.ts";

/**
 * The two sizes differ in which side is longer, and that matters only while nothing is chosen:
 * null gives "page" here and "width" for LANDSCAPE.
 */
const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 915, height: 412 };

/** A choice over a store loaded from a preference file holding `text`. */
async function choiceOver(text: string) {
  const files = new MemoryFileLayer();
  await files.createDirectory("/docs");
  const file = await files.open(`/docs/${PREFERENCE_FILE}`, "write");
  // Written as raw bytes rather than through the store, so that a row can hold a value of the
  // wrong type, such as 1 or "true".
  await file.write(new TextEncoder().encode(text), 0);
  await file.close();
  const preferences = await PreferenceStore.init(files, "/docs", preferenceSchema, {
    timers: globalThis,
    onBackground: () => {},
  });
  return { choice: new FitWidthChoice(preferences), preferences };
}

describe("the reader's choice of Fit width, as the preference file holds it", () => {
  // The fit upright and on its side for each stored value: a value of another type counts as no choice.
  it.each([
    ["absent", "{}", null, "page", "width"],
    ["written as null by a reset", '{"FitWidth":null}', null, "page", "width"],
    ["true", '{"FitWidth":true}', true, "width", "width"],
    ["false", '{"FitWidth":false}', false, "page", "page"],
    ["a text", '{"FitWidth":"true"}', null, "page", "width"],
    ["a number", '{"FitWidth":1}', null, "page", "width"],
  ] as const)("%s", async (_, text, chosen, upright, onItsSide) => {
    const { choice } = await choiceOver(text);
    expect(choice.chosen.value).toBe(chosen);
    expect([choice.fitOn(PORTRAIT), choice.fitOn(LANDSCAPE)]).toEqual([upright, onItsSide]);
  });

  it("keeps a reader's choice, and reads it back before the file is saved", async () => {
    const { choice, preferences } = await choiceOver("{}");
    choice.choose(false);
    // Nothing is awaited since the choice, so both answers come from memory.
    expect([preferences.get(FIT_WIDTH_KEY), choice.fitOn(LANDSCAPE)]).toEqual([false, "page"]);
    choice.choose(true);
    expect([preferences.get(FIT_WIDTH_KEY), choice.fitOn(PORTRAIT)]).toEqual([true, "width"]);
    await preferences.saved();
    expect(JSON.parse(preferences.toJson())).toEqual({ FitWidth: true });
  });
});

/*
 * Puts a URL through both calls of the browser launcher, with a window that opens nothing and logs
 * what it was asked. The two calls must agree on whether the URL can be opened.
 */
import { describe, expect, it } from "vitest";
import { type OpeningWindow, WebUrlLauncher } from "./WebUrlLauncher.ts";

/** A window that records what was opened where. */
function recordingWindow() {
  const calls: string[] = [];
  const win: OpeningWindow = {
    // `push` returns a number, which the `unknown` result of `open` lets through.
    open: (url, target, features) => calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url) => calls.push(`assign ${url}`) },
  };
  return { win, calls };
}

describe("WebUrlLauncher", () => {
  it.each<[string, boolean, string[]]>([
    [
      "https://play.google.com/store/apps/details?id=app.olvenar.reader",
      true,
      ["open https://play.google.com/store/apps/details?id=app.olvenar.reader _blank noopener,noreferrer"],
    ],
    [
      "mailto:contact@olvenar.app?subject=app_book_olvenar",
      true,
      ["assign mailto:contact@olvenar.app?subject=app_book_olvenar"],
    ],
    ["javascript:alert(1)", false, []],
    ["file:///etc/passwd", false, []],
    ["not a url", false, []],
  ])("%s: can open %s", async (url, openable, opened) => {
    const { win, calls } = recordingWindow();
    const launcher = new WebUrlLauncher(win);
    expect(await launcher.canOpenUrl(url)).toBe(openable);
    expect(await launcher.openUrl(url)).toBe(openable);
    // The log spans both calls, so it also shows that `canOpenUrl` opens nothing: an opened URL
    // leaves one entry, a refused one none.
    expect(calls).toEqual(opened);
  });
});

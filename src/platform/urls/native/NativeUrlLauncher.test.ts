/*
 * Checks that the native launcher unwraps the plug-in's answers into plain booleans and turns a
 * rejection into false. One row's answer feeds both calls on the same launcher.
 */
import { describe, expect, it } from "vitest";
import { type AppLauncherApi, NativeUrlLauncher } from "./NativeUrlLauncher.ts";

/** An app launcher whose answers the test sets, or that fails as the plug-in does without an activity. */
function launcher(answer: { value?: boolean; completed?: boolean; fails?: boolean }): AppLauncherApi {
  return {
    canOpenUrl: async () => {
      // Thrown inside an async function, this becomes a rejected promise, which the adapter
      // catches because it awaits within its `try`.
      if (answer.fails) throw new Error("No Activity found to handle Intent");
      // A row that fails leaves `value` out and never gets here.
      return { value: answer.value ?? false };
    },
    openUrl: async () => {
      if (answer.fails) throw new Error("No Activity found to handle Intent");
      return { completed: answer.completed ?? false };
    },
  };
}

describe("NativeUrlLauncher", () => {
  it.each<[string, Parameters<typeof launcher>[0], boolean, boolean]>([
    ["passes on a yes", { value: true, completed: true }, true, true],
    ["passes on a no", { value: false, completed: false }, false, false],
    ["answers no when the system has no app for the intent", { fails: true }, false, false],
  ])("%s", async (_, answer, canOpen, opened) => {
    const urls = new NativeUrlLauncher(launcher(answer));
    // The URL doesn't affect the result, since the fake ignores its arguments.
    expect(await urls.canOpenUrl("https://play.google.com/store/apps/details?id=app.olvenar.reader")).toBe(
      canOpen,
    );
    expect(await urls.openUrl("https://play.google.com/store/apps/details?id=app.olvenar.reader")).toBe(
      opened,
    );
  });
});

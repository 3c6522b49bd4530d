/*
 * Checks that one plug-in's failure is logged and does not stop those after it, and that the
 * default list registers without a message outside the native app.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerPlugins } from "./registerPlugins.ts";

describe("registerPlugins", () => {
  // One silent spy serves both tests; mockClear drops its recorded calls but keeps it silent.
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  afterEach(() => log.mockClear());

  it("reports a plug-in that fails to register in one line and registers the others", () => {
    const registered: string[] = [];
    registerPlugins([
      { name: "first", register: () => registered.push("first") },
      {
        name: "broken",
        // Placed between two working entries, so "last" proves that the loop went on.
        register: () => {
          throw new Error("no native side");
        },
      },
      { name: "last", register: () => registered.push("last") },
    ]);
    expect(registered).toEqual(["first", "last"]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'The plug-in "broken" failed to register: Error: no native side. ' +
        "The app may not work as expected until the plug-in is removed.",
    );
  });

  it("registers the app's own plug-ins quietly in a browser-less run", () => {
    registerPlugins();
    expect(log).not.toHaveBeenCalled();
  });
});

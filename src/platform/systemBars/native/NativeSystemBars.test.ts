/*
 * Drives the status bar adapter with a fake plug-in whose hide rejects and whose show resolves.
 * Both adapter calls must resolve, and the one warning shows that the failure was logged;
 * console.warn is silenced meanwhile and then restored.
 */
import { describe, expect, it, vi } from "vitest";
import { NativeSystemBars } from "./NativeSystemBars.ts";

describe("NativeSystemBars", () => {
  it("hides and shows the status bar, and a refusal reaches no caller", async () => {
    const calls: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bars = new NativeSystemBars({
      hide: async () => {
        calls.push("hide");
        throw new Error("not implemented on this device");
      },
      show: async () => {
        calls.push("show");
      },
    });
    await expect(bars.hide()).resolves.toBeUndefined();
    await expect(bars.show()).resolves.toBeUndefined();
    expect(calls).toEqual(["hide", "show"]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

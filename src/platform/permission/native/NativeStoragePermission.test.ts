/*
 * Checks that the plug-in's answer is narrowed to two: "granted" stays, and every other state or a
 * rejected request becomes "denied".
 */
import { describe, expect, it } from "vitest";
import { NativeStoragePermission } from "./NativeStoragePermission.ts";

describe("NativeStoragePermission", () => {
  it.each([
    { state: "granted", answer: "granted" },
    { state: "denied", answer: "denied" },
    { state: "prompt", answer: "denied" },
    { state: "prompt-with-rationale", answer: "denied" },
  ] as const)("answers $answer when the plug-in reports $state", async ({ state, answer }) => {
    const permission = new NativeStoragePermission({
      requestPermissions: async () => ({ publicStorage: state }),
    });
    expect(await permission.request()).toBe(answer);
  });

  it("answers denied when the request itself fails", async () => {
    const permission = new NativeStoragePermission({
      requestPermissions: () =>
        Promise.reject(new Error("Missing the following permissions in AndroidManifest.xml")),
    });
    expect(await permission.request()).toBe("denied");
  });
});

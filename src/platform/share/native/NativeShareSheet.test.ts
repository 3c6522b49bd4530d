/*
 * Drives the native share sheet with two fake plug-ins that write into one shared call log, so the
 * tests can check the order across both: write the file, open the sheet, delete the file. The
 * cases cover the outcomes, the failure kind reported for each step that breaks, and the queueing
 * of overlapping image shares. Expected calls are compared in full, so an extra or missing step
 * fails the test as well.
 */
import { describe, expect, it, vi } from "vitest";
import { ShareError } from "../ShareError.ts";
import { SHARE_FILE_NAME } from "../ShareSheet.ts";
import { type NativeShareFiles, type NativeSharePlugin, NativeShareSheet } from "./NativeShareSheet.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// btoa of the eight bytes above.
const pngBase64 = "iVBORw0KGgo=";
const cacheUri = `file:///data/user/0/app.olvenar/cache/${SHARE_FILE_NAME}`;
/**
 * The sheet tells a dismissal from a failure by the error it gets: this one must end as
 * "dismissed", other errors as a "share" failure.
 */
const canceled = () => new Error("Share canceled");

/** The two plug-ins as seen from JavaScript, recording every call. */
function plugins(options: { canShare?: boolean; shareFails?: () => Error; writeFails?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  const share: NativeSharePlugin = {
    canShare: async () => ({ value: options.canShare ?? true }),
    async share(call) {
      // Logged before the failure is thrown, so an attempt that fails still appears among the
      // calls.
      calls.push(["share", call]);
      if (options.shareFails) throw options.shareFails();
      return { activityType: "com.example.mail" };
    },
  };
  const files = {
    async writeFile(call: unknown) {
      calls.push(["writeFile", call]);
      if (options.writeFails) throw new Error("No space left on device");
      return { uri: cacheUri };
    },
    async deleteFile(call: unknown) {
      calls.push(["deleteFile", call]);
    },
  } as NativeShareFiles;
  return { share, files, calls };
}

/**
 * The three expected steps, combined by the tables below; `remove` is left out where the file is
 * kept.
 */
const write = ["writeFile", { path: SHARE_FILE_NAME, directory: "CACHE", data: pngBase64 }];
const sheet = ["share", { files: [cacheUri] }];
const remove = ["deleteFile", { path: SHARE_FILE_NAME, directory: "CACHE" }];

describe("NativeShareSheet", () => {
  it.each([
    { keepFile: false, shareFails: undefined, outcome: "shared", calls: [write, sheet, remove] },
    { keepFile: true, shareFails: undefined, outcome: "shared", calls: [write, sheet] },
    { keepFile: false, shareFails: canceled, outcome: "dismissed", calls: [write, sheet, remove] },
    { keepFile: true, shareFails: canceled, outcome: "dismissed", calls: [write, sheet] },
  ])(
    "writes the PNG to the cache as base64 and shares its uri ($outcome, keepFile $keepFile)",
    async ({ keepFile, shareFails, outcome, calls }) => {
      const fake = plugins({ shareFails });
      const answer = await new NativeShareSheet(fake.share, fake.files).shareImage(png, { keepFile });
      expect(answer).toBe(outcome);
      expect(fake.calls).toEqual(calls);
    },
  );

  // The calls show how far each share got: none when sharing is unsupported, only the write when
  // that fails, and the deletion even after the sheet fails.
  it.each([
    { why: "the device cannot share", options: { canShare: false }, failure: "unsupported", calls: [] },
    { why: "the cache cannot be written", options: { writeFails: true }, failure: "write", calls: [write] },
    {
      why: "the sheet fails",
      options: { shareFails: () => new Error("Can't share while sharing is in progress") },
      failure: "share",
      calls: [write, sheet, remove],
    },
  ])("fails with a $failure failure when $why", async ({ options, failure, calls }) => {
    const fake = plugins(options);
    // The rejection is turned into a value so that both its type and its `failure` can be checked;
    // a share that wrongly succeeded would yield a string and fail the first check.
    const error = await new NativeShareSheet(fake.share, fake.files)
      .shareImage(png, { keepFile: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ShareError);
    expect((error as ShareError).failure).toBe(failure);
    expect(fake.calls).toEqual(calls);
  });

  it("runs overlapping shares one after the other on the one file", async () => {
    const fake = plugins();
    let closeSheet: () => void = () => {};
    const share = fake.share.share;
    fake.share.share = async (call) => {
      const answer = await share(call);
      // Only the first sheet is held open. By the second call the log has two "share" entries, so
      // that one returns at once; otherwise it would wait for a close that never comes.
      if (fake.calls.filter(([name]) => name === "share").length === 1) {
        await new Promise<void>((resolve) => (closeSheet = resolve));
      }
      return answer;
    };
    const native = new NativeShareSheet(fake.share, fake.files);
    const first = native.shareImage(png, { keepFile: false });
    // The file is kept here so that the two runs differ in the log: three calls for the first, two
    // for the second.
    const second = native.shareImage(png, { keepFile: true });
    await vi.waitFor(() => expect(fake.calls.map(([name]) => name)).toEqual(["writeFile", "share"]));
    // Gives a second share that did not queue time to show up in the log; by then the first sheet
    // has also set `closeSheet`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.calls.map(([name]) => name)).toEqual(["writeFile", "share"]);
    closeSheet();
    await Promise.all([first, second]);
    expect(fake.calls.map(([name]) => name)).toEqual([
      "writeFile",
      "share",
      "deleteFile",
      "writeFile",
      "share",
    ]);
  });

  it.each([
    { shareFails: undefined, outcome: "shared" },
    { shareFails: canceled, outcome: "dismissed" },
  ])("shares a text as the sheet's text ($outcome)", async ({ shareFails, outcome }) => {
    const fake = plugins({ shareFails });
    expect(await new NativeShareSheet(fake.share, fake.files).shareText("Olvenar")).toBe(outcome);
    // The whole log is one call: a text share touches no file.
    expect(fake.calls).toEqual([["share", { text: "Olvenar" }]]);
  });

  it("reports a text share that failed", async () => {
    const fake = plugins({ shareFails: () => new Error("No activity found") });
    await expect(new NativeShareSheet(fake.share, fake.files).shareText("Olvenar")).rejects.toMatchObject({
      failure: "share",
      message: "The share sheet could not be opened.",
    });
  });
});

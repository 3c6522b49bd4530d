/*
 * Checks the capture screen against fake ports, from the calls it makes to the notices it leaves.
 * `capture` builds a page with its own call log and replaces the module's `notices`, which the
 * tests then read, so a test has to make its screen before looking at them. The button methods
 * return nothing to await, hence the tests poll or wait a short time before judging the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Article } from "../models/Article.ts";
import type { GallerySaveAnswer } from "../platform/gallery/Gallery.ts";
import { GalleryError } from "../platform/gallery/GalleryError.ts";
import type { PermissionAnswer } from "../platform/permission/StoragePermission.ts";
import { ShareError } from "../platform/share/ShareError.ts";
import type { ImageShareOutcome } from "../platform/share/ShareSheet.ts";
import { TreskDateTime } from "../tresk/index.ts";
import { Navigator } from "../ui/Navigator.ts";
import { Notices } from "../ui/Notices.ts";
import { CapturePage } from "./CapturePage.tsx";
import type { CapturePorts } from "./capture/CapturePorts.ts";

/**
 * Given to the article, and expected back in the recorded gallery and share calls.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Microseconds since the epoch: the milliseconds times 1000, plus 7. Month 11 is December, and 42
 * ms with 7 µs make 42007 µs, which the expected file name shows as 042007. The date is built in
 * local time.
 */
const saveTime = new TreskDateTime(BigInt(new Date(2026, 11, 20, 13, 5, 9, 42).getTime()) * 1000n + 7n);

/**
 * A field left out means the ordinary course: permission granted, a save that answers
 * "/album/x.jpg", a share that ends as "shared".
 */
interface Fakes {
  permission?: PermissionAnswer;
  save?: () => Promise<GallerySaveAnswer>;
  share?: () => Promise<ImageShareOutcome>;
}

/** A share that ends with `outcome`. */
const answer = (outcome: ImageShareOutcome) => async () => outcome;

/** The notices of the latest screen that {@link capture} made. */
let notices = new Notices();

/** A capture screen over fake ports that record what they were given, with notices of its own. */
function capture(fakes: Fakes = {}) {
  // One list for all ports, so that comparing it checks the order of calls across them as well as
  // their arguments.
  const calls: unknown[][] = [];
  notices = new Notices();
  const ports = {
    permission: {
      request: async () => {
        calls.push(["permission"]);
        return fakes.permission ?? "granted";
      },
    },
    gallery: {
      // Recorded before the fake save runs, so a save that rejects leaves its entry too.
      saveImage: async (image, options) => {
        calls.push(["gallery", image, options]);
        return (fakes.save ?? (async () => ({ filePath: "/album/x.jpg" })))();
      },
    },
    share: {
      // Present to satisfy the port's type; it records nothing.
      shareText: async () => "shared",
      shareImage: async (image, options) => {
        calls.push(["share", image, options]);
        return (fakes.share ?? (async () => "shared"))();
      },
    },
    now: () => saveTime,
  } satisfies CapturePorts;
  const page = new CapturePage(new Article(12, png, "", undefined), ports, notices, new Navigator(notices));
  return { page, calls };
}

/** The notices shown so far, as [title, message], taken off the queue. */
function shownNotices(): [string, string][] {
  const shown: [string, string][] = [];
  // Reads `current` again after each close, so the loop relies on closeCurrent moving on to the
  // next notice and ends when there is none.
  for (let notice = notices.current; notice; notice = notices.current) {
    shown.push([notice.title, notice.message]);
    notices.closeCurrent();
  }
  return shown;
}

// Empties the latest queue even when a test failed before reading it; the returned list is
// ignored.
afterEach(() => {
  shownNotices();
});

describe("CapturePage.saveImage", () => {
  it("asks for the permission first, then saves the PNG as screenshot_ and the time at quality 80", async () => {
    const { page, calls } = capture();
    expect(await page.saveImage()).toBe("/album/x.jpg");
    expect(calls).toEqual([
      ["permission"],
      ["gallery", png, { name: "screenshot_2026-12-20T13-05-09-042007", quality: 80 }],
    ]);
  });

  // The refusal sentence comes first only where the permission was denied and the save then
  // failed. A GalleryError keeps its own message, while a TypeError's text is replaced by the
  // general sentence. The answer `{}` resolves normally and fails later, at the check that the
  // path is a non-empty string.
  it.each([
    {
      case: "a refused permission and a failed save",
      fakes: { permission: "denied", save: () => Promise.reject(new GalleryError("save")) },
      message: "The storage permission was refused. The image could not be saved to the gallery.",
    },
    {
      case: "an album that could not be made",
      fakes: { save: () => Promise.reject(new GalleryError("album")) },
      message: 'The gallery album "Olvenar" could not be made.',
    },
    {
      case: "an answer without a path",
      fakes: { save: async () => ({}) },
      message: "The gallery did not say where it saved the image.",
    },
    {
      case: "an unforeseen error",
      fakes: { save: () => Promise.reject(new TypeError("x is undefined")) },
      message: "The image could not be saved to the gallery.",
    },
  ] as const)("fails with a sentence naming what failed for $case", async ({ fakes, message }) => {
    await expect(capture(fakes).page.saveImage()).rejects.toMatchObject({ name: "CaptureFailure", message });
  });

  // The refusal only prepares a prefix for a failure text; with a save that succeeds, the prefix
  // is never used.
  it("still saves when the permission is refused where none is needed", async () => {
    expect(await capture({ permission: "denied" }).page.saveImage()).toBe("/album/x.jpg");
  });
});

describe("CapturePage's buttons", () => {
  // A promise that never settles holds the operation open, so neither of the button's handlers can
  // run.
  const never = () => new Promise<never>(() => {});

  it.each([
    { button: "_onSave", fakes: { save: never } },
    { button: "_onShare", fakes: { share: never } },
    { button: "_onSaveAndShare", fakes: { share: never } },
  ] as const)("%s shows no notice while its operation runs", async ({ button, fakes }) => {
    const { page } = capture(fakes);
    page[button]();
    // An absence cannot be polled for, so the test gives a premature notice 20 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices.pending).toBe(false);
  });

  // A dismissed sheet is silent for Share but still reports success for Save & Share, because
  // there the kept file is the saved copy. For the same reason a "share" failure says that the
  // image was saved, while a "write" failure shows the error's own message.
  it.each([
    { button: "_onSave", fakes: {}, shown: [["Save Image", "The image was Saved with Success!"]] },
    {
      button: "_onSave",
      fakes: { permission: "denied", save: () => Promise.reject(new GalleryError("save")) },
      shown: [
        ["Save Image", "The storage permission was refused. The image could not be saved to the gallery."],
      ],
    },
    { button: "_onShare", fakes: {}, shown: [["Share", "You can share the image with Success!"]] },
    { button: "_onShare", fakes: { share: answer("dismissed") }, shown: [] },
    {
      button: "_onShare",
      fakes: { share: answer("downloaded") },
      shown: [["Share", "This browser cannot share files, so the image was downloaded."]],
    },
    {
      button: "_onShare",
      fakes: { share: () => Promise.reject(new ShareError("unsupported")) },
      shown: [["Share", "This device cannot share files."]],
    },
    {
      button: "_onSaveAndShare",
      fakes: {},
      shown: [["Save & Share Image", "The image was Saved with Success!, You can Share It"]],
    },
    {
      button: "_onSaveAndShare",
      fakes: { share: answer("dismissed") },
      shown: [["Save & Share Image", "The image was Saved with Success!, You can Share It"]],
    },
    {
      button: "_onSaveAndShare",
      fakes: { share: () => Promise.reject(new ShareError("write")) },
      shown: [["Save & Share Image", "The image could not be written for sharing."]],
    },
    {
      button: "_onSaveAndShare",
      fakes: { share: () => Promise.reject(new ShareError("share")) },
      shown: [["Save & Share Image", "The image was saved, but the share sheet could not be opened."]],
    },
  ] as const)("$button shows $shown once it has ended", async ({ button, fakes, shown }) => {
    const { page } = capture(fakes as Fakes);
    page[button]();
    // With no notice expected the condition holds at once; otherwise this waits up to ten seconds
    // for the first one.
    await vi.waitFor(() => expect(shown.length === 0 || notices.pending).toBe(true), { timeout: 10_000 });
    // Leaves time for a stray or second notice, which the comparison of the whole list would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownNotices()).toEqual(shown);
  });

  // Both buttons go through shareImage and differ in `keepFile`. The exact list also shows that
  // Save & Share reaches the share without a permission request or a gallery call.
  it.each([
    { button: "_onShare", keepFile: false },
    { button: "_onSaveAndShare", keepFile: true },
  ] as const)("$button shares the PNG, keeping the share file: $keepFile", async ({ button, keepFile }) => {
    const { page, calls } = capture();
    page[button]();
    await vi.waitFor(() => expect(calls).toEqual([["share", png, { keepFile }]]), { timeout: 10_000 });
  });
});

describe("CapturePage's snapshot URL", () => {
  it("is released when the screen is done", async () => {
    const { page } = capture();
    // The spy still calls the real function, so the URL is truly revoked and the fetch below can
    // fail for that reason.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    page.dispose();
    expect(revoke).toHaveBeenCalledWith(expect.stringMatching(/^blob:/));
    // The page keeps its URL private, so the test takes it from the recorded call.
    const url = revoke.mock.calls[0][0];
    await expect(fetch(url)).rejects.toThrow();
    revoke.mockRestore();
  });
});
